// The member's own notices.
import { startOwnPosts } from "../lib/community/ownPosts";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startOwnPosts(screenEnv()));
