// The header bar and, under it, the frame `mypointslist`.
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";

qapi.ready(() => openFrameUnderHeader(qapi, "mypointslist"));
