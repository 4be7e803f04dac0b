// The member's own notices; the header's button posts a new one.
import { startOwnPostsWindow } from "../lib/community/ownPosts";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startOwnPostsWindow(screenEnv()));
