// The header bar and, under it, the frame `changedgoodslist`.
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";

qapi.ready(() => openFrameUnderHeader(qapi, "changedgoodslist"));
