// Editing an own notice.
import { startEditPost } from "../lib/community/postForm";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startEditPost(screenEnv()));
