// A notice was posted.
import { startPostSuccess } from "../lib/community/postForm";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startPostSuccess(screenEnv()));
