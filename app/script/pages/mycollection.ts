// The header bar and, under it, the frame `mycollectionlist`.
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";

qapi.ready(() => openFrameUnderHeader(qapi, "mycollectionlist"));
