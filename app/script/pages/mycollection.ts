// The header bar and, under it, the frame `mycollectionlist`.
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => openFrameUnderHeader(qapi, "mycollectionlist")));
