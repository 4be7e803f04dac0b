/*
 * Builds the messages tab, which lists the codes sent to the simulated phone as chat bubbles. The
 * tab holds no copy of the messages: each draw reads the inbox again, and the `smsArrived` signal
 * prompts both the redraw and the switch to this tab.
 */
import { smsArrived } from "../../modules/support/smsInbox";
import { clockText, h } from "../dom";
import type { SimulatorServices } from "../services";
import { listView, SHOWN, type Panel } from "./panel";

const BUBBLE = "max-width: 88%; margin-top: 4px; padding: 8px 12px; border-radius: 14px 14px 14px 4px; background: #e9e9eb; color: #111; font-size: 13px; line-height: 1.5;";

/** The simulated phone's messages: each code as the text message that brought it. */
export function smsTab(svc: SimulatorServices): Parameters<Panel["addTab"]>[0] {
  // Taken once and read on every draw, so the inbox must be changed in place; a new array put in
  // its place would not be seen here.
  const inbox = svc.sms.inbox;
  return {
    id: "sms",
    title: "短信",
    count: () => inbox.length,
    watch: (changed) => {
      smsArrived.subscribe(() => {
        changed();
        // a message arriving on the phone comes to the front, as its notification would
        svc.panel.select("sms");
      });
    },
    // Draws the last SHOWN messages, newest first: of 250, the count says 250 and 200 rows appear.
    // `slice` copies, so `reverse` leaves the inbox in its order.
    render(body) {
      listView(body, {
        tools: [h("span", { class: "sim-muted" }, "发到模拟手机的验证码短信")],
        empty: "还没有短信",
        rows: inbox
          .slice(-SHOWN)
          .reverse()
          .map((m) =>
            h(
              "div",
              { class: "sim-row", "data-phone": m.phone },
              h("div", { class: "sim-row-head" }, h("strong", null, "Nuvaro网"), h("span", { class: "sim-muted" }, `发至 ${m.phone}`), h("span", { class: "sim-time" }, m.at ? clockText(new Date(m.at)) : "")),
              h("div", { style: BUBBLE }, "【Nuvaro网】您的验证码是 ", h("strong", { class: "sim-sms-code", style: "letter-spacing: 2px;" }, m.code), "，10分钟内有效，请勿告诉他人。"),
            ),
          ),
      });
    },
  };
}
