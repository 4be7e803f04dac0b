// A new notice.
import { startNewPost } from "../lib/community/postForm";
import { screenEnv } from "../lib/mall/types";

// The environment is built inside the callback, so not before readiness.
qapi.ready(() => startNewPost(screenEnv()));
