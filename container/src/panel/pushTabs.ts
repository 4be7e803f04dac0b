/*
 * Adds two tabs to the panel, one for push messages and the phone's connection, one for share
 * records. Each looks up its phone or desk once, when the tab is built, and reads it live on each
 * draw, so both must be installed for these services before addPushTabs runs. Clicks go to the
 * phone, and its signals bring the redraw.
 */
import { h, timeText } from "../dom";
import { pushPhoneOf } from "../push/pushPhone";
import type { Services } from "../services";
import { shareDeskOf } from "../share/shareDesk";
import { NETWORK_NAMES } from "../share/shareRecords";
import { jsonText, listView, SHOWN, type Panel } from "./panel";

/**
 * The keys are the marks PushPhone puts in a record's `reached`; a mark without an entry is shown
 * as it is.
 */
const REACHED: Record<string, string> = { received: "应用收到", tapped: "点击通知", launched: "从通知启动" };
const OUTCOME: Record<string, string> = { success: "成功", cancel: "取消", failure: "失败" };

function pushTab(svc: Services): Parameters<Panel["addTab"]>[0] {
  // Needs installPushPhone to have run: addTab calls watch at once, which would throw on an
  // undefined phone.
  const phone = pushPhoneOf(svc)!;
  return {
    id: "push",
    title: "推送",
    count: () => phone.messages.items.length,
    // Both are needed: `messages` tells of new records and of marks added by a tap, `changed` of
    // connection, bindings and provider state.
    watch: (changed) => {
      phone.messages.subscribe(changed);
      phone.changed.subscribe(changed);
    },
    // A record is the same object in messages and notices, so the identity test in includes()
    // tells whether its notice is still up. A tap takes it out of notices; the message row stays
    // without the button.
    render(body) {
      // The direction is read at the click. setProvider flips providerUp only after its request
      // has gone through, so the label follows then.
      const toggle = () => void phone.setProvider(!phone.providerUp);
      listView(body, {
        tools: [
          h("span", { class: phone.connected ? "sim-status sim-ok" : "sim-status sim-bad" }, phone.connected ? "已连接" : "未连接"),
          h("span", { class: "sim-muted" }, `标签 ${phone.bindings.tags.join(", ") || "无"}${phone.bindings.alias ? ` · 别名 ${phone.bindings.alias}` : ""}`),
          h("button", { type: "button", class: "sim-button sim-small", onclick: toggle }, phone.providerUp ? "停止推送服务" : "恢复推送服务"),
        ],
        empty: "还没有推送消息",
        rows: phone.messages.items
          .slice(-SHOWN)
          .reverse()
          .map((m) =>
            h(
              "div",
              { class: "sim-row" },
              h("div", { class: "sim-row-head" }, h("span", { class: "sim-time" }, timeText(m.at)), h("strong", null, m.title || "通知"), ...m.reached.map((r) => h("span", { class: "sim-muted" }, REACHED[r] ?? r)), phone.notices.items.includes(m) ? h("button", { type: "button", class: "sim-link", onclick: () => phone.tap(m.msgId) }, "点击通知") : null),
              h("div", { class: "sim-text" }, m.content),
              h("pre", { class: "sim-value" }, m.extra),
            ),
          ),
      });
    },
  };
}

function sharesTab(svc: Services): Parameters<Panel["addTab"]>[0] {
  const desk = shareDeskOf(svc)!;
  return {
    id: "shares",
    title: "分享",
    count: () => desk.records.items.length,
    watch: (changed) => desk.records.subscribe(changed),
    // A record without an outcome is still open and shows 等待选择.
    render(body) {
      listView(body, {
        empty: "还没有分享",
        rows: desk.records.items
          .slice(-SHOWN)
          .reverse()
          .map((r) =>
            h(
              "div",
              { class: "sim-row" },
              h("div", { class: "sim-row-head" }, h("span", { class: "sim-time" }, timeText(r.at)), h("strong", null, `${NETWORK_NAMES[r.network]} ${r.kind}`), r.scene ? h("span", { class: "sim-muted" }, r.scene) : null, h("span", { class: r.outcome ? "sim-muted" : "sim-status sim-pending" }, r.outcome ? OUTCOME[r.outcome] : "等待选择")),
              h("pre", { class: "sim-value" }, jsonText({ title: r.title, text: r.text, link: r.link, picture: r.picture })),
            ),
          ),
      });
    },
  };
}

/**
 * Tabs stand in the bar in the order they are added.
 */
export function addPushTabs(panel: Panel, svc: Services): void {
  panel.addTab(pushTab(svc));
  panel.addTab(sharesTab(svc));
}
