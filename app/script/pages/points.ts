// The header bar and, under it, the frame `pointsgoods`.
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";

qapi.ready(() => openFrameUnderHeader(qapi, "pointsgoods"));
