// The header bar and, under it, the frame `mycommentslist`; leaving also closes the comment and orders windows.
import { BACK_RULES } from "../lib/layout/headerActions";
import { openFrameUnderHeader } from "../lib/member/frameUnderHeader";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => {
  openFrameUnderHeader(qapi, "mycommentslist");
  // the device's back key leaves the way the header's back button does
  const leave = BACK_RULES.find((rule) => rule.pages.includes("page_mycomments"));
  window.quorelHost?.onNotice("backkey", () => leave?.run(qapi, window));
}));
