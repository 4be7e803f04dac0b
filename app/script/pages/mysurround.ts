// The member's own notices; the header's button posts a new one.
import { startOwnPostsWindow } from "../lib/community/ownPosts";
import { screenEnv } from "../lib/mall/types";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startOwnPostsWindow(screenEnv())));
