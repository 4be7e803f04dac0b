// The header bar and, under it, the frame `changedgoodslist`.
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => openFrameUnderHeader(qapi, "changedgoodslist")));
