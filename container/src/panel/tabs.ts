/*
 * Builds the storage, events, requests and notices tabs as views over lists that the services own.
 * Each tab subscribes to its source, and a change leads through the panel to a new count and, if
 * the tab is showing, a full redraw. Stored values, event values, request addresses and request
 * values pass through the mask helpers before they reach the page. Buttons act on the service,
 * never on the drawn rows.
 */
import { h, timeText } from "../dom";
import { maskSecrets, maskUrl, MASK, isSecretName } from "../mask";
import type { Services } from "../services";
import { jsonText, listView, SHOWN, type Panel } from "./panel";

/**
 * Expects items oldest first. slice makes a copy, so reverse leaves the service's own list in
 * order. With 250 items the result starts at the 250th and ends at the 51st.
 */
function newestFirst<T>(items: readonly T[]): T[] {
  return items.slice(-SHOWN).reverse();
}

function storageTab(svc: Services): Parameters<Panel["addTab"]>[0] {
  return {
    id: "storage",
    title: "存储",
    // Counts the plain keys only; protected entries are listed in the tab but not included in the
    // number.
    count: () => svc.storage.keys().length,
    // Two stores with separate signals feed this tab, so a change in either must redraw it.
    watch: (changed) => {
      svc.storage.changed.subscribe(changed);
      svc.secure.changed.subscribe(changed);
    },
    render(body) {
      const rows: Node[] = svc.storage.keys().map((k) => {
        const v = svc.storage.get(k);
        // A secret key name hides the whole value, whatever its shape. Under other names
        // maskSecrets goes over the value before it becomes text.
        const shown = isSecretName(k) ? MASK : jsonText(maskSecrets(v));
        // typeof says "object" for arrays and for null, so both are tested before it is used for
        // the type label.
        return h(
          "div",
          { class: "sim-row" },
          h("div", { class: "sim-row-head" }, h("code", { class: "sim-key" }, k), h("span", { class: "sim-type" }, Array.isArray(v) ? "array" : v === null ? "null" : typeof v), h("button", { type: "button", class: "sim-link", title: "删除", onclick: () => svc.storage.remove(k) }, "删除")),
          h("pre", { class: "sim-value" }, shown),
        );
      });
      // Only the names are asked for, so a protected value never reaches the panel. These rows
      // follow the plain ones and have no delete button.
      for (const name of svc.secure.names()) {
        rows.push(h("div", { class: "sim-row sim-secure" }, h("div", { class: "sim-row-head" }, h("code", { class: "sim-key" }, name), h("span", { class: "sim-type" }, "🔒 受保护存储"), h("span", { class: "sim-muted" }, "已加密"))));
      }
      // The placeholder appears only when there are neither plain keys nor protected names.
      listView(body, {
        tools: [h("span", { class: "sim-muted" }, `命名空间 ${svc.storage.prefix}`), h("button", { type: "button", class: "sim-button sim-small", onclick: () => svc.storage.clear() }, "清空存储")],
        empty: "存储为空",
        rows,
      });
    },
  };
}

function eventsTab(svc: Services): Parameters<Panel["addTab"]>[0] {
  const events = svc.bus.events;
  return {
    id: "events",
    title: "事件",
    count: () => events.items.length,
    watch: (changed) => events.subscribe(changed),
    render(body) {
      listView(body, {
        empty: "还没有应用事件",
        rows: newestFirst(events.items).map((e) =>
          h("div", { class: "sim-row" }, h("div", { class: "sim-row-head" }, h("span", { class: "sim-time" }, timeText(e.at)), h("code", { class: "sim-key" }, e.name)), h("pre", { class: "sim-value" }, jsonText(maskSecrets(e.value)))),
        ),
      });
    },
  };
}

/**
 * Status 0 without an error means no answer yet. An error makes even a 200 bad, and so does any
 * status outside 200 to 299: 204 is ok, 304 is bad.
 */
function statusClass(status: number, error?: string): string {
  if (!status && !error) return "sim-pending";
  if (status >= 200 && status < 300 && !error) return "sim-ok";
  return "sim-bad";
}

function requestsTab(svc: Services): Parameters<Panel["addTab"]>[0] {
  const requests = svc.http.requests;
  return {
    id: "requests",
    title: "请求",
    count: () => requests.items.length,
    watch: (changed) => requests.subscribe(changed),
    render(body) {
      // The status field shows the status, else the error, else "…" while waiting. With both
      // present the error gets its own field. The time is tested against undefined so that 0 ms
      // still shows, and empty values or files get no block.
      listView(body, {
        empty: "还没有服务请求",
        rows: newestFirst(requests.items).map((r) =>
          h(
            "div",
            { class: "sim-row" },
            h(
              "div",
              { class: "sim-row-head" },
              h("span", { class: "sim-time" }, timeText(r.at)),
              h("span", { class: "sim-method" }, r.method.toUpperCase()),
              h("span", { class: "sim-status " + statusClass(r.status, r.error) }, r.status ? String(r.status) : r.error ?? "…"),
              r.error && r.status ? h("span", { class: "sim-muted" }, r.error) : null,
              r.ms !== undefined ? h("span", { class: "sim-muted" }, `${r.ms} ms`) : null,
            ),
            h("div", { class: "sim-url" }, maskUrl(r.url)),
            r.values && Object.keys(r.values).length ? h("pre", { class: "sim-value" }, jsonText(maskSecrets(r.values))) : null,
            r.files && Object.keys(r.files).length ? h("pre", { class: "sim-value sim-files" }, "📎 " + jsonText(r.files)) : null,
          ),
        ),
      });
    },
  };
}

/**
 * A kind without an entry is shown by its raw name; the CSS class uses the raw kind in either
 * case.
 */
const KIND_TEXT: Record<string, string> = { toast: "提示", alert: "警告框", confirm: "确认框", progress: "进度", picker: "选择器", call: "电话" };

function noticesTab(svc: Services): Parameters<Panel["addTab"]>[0] {
  const notices = svc.notices.notices;
  return {
    id: "notices",
    title: "提示",
    count: () => notices.items.length,
    watch: (changed) => notices.subscribe(changed),
    render(body) {
      // An open notice shows 显示中 whatever its answer. Once closed, answer 0 reads 已关闭, another
      // answer such as 2 reads as the choice made, and undefined shows nothing.
      listView(body, {
        empty: "还没有提示",
        rows: newestFirst(notices.items).map((n) =>
          h(
            "div",
            { class: "sim-row" },
            h(
              "div",
              { class: "sim-row-head" },
              h("span", { class: "sim-time" }, timeText(n.at)),
              h("span", { class: `sim-kind sim-kind-${n.kind}` }, KIND_TEXT[n.kind] ?? n.kind),
              n.title ? h("strong", null, n.title) : null,
              n.open ? h("span", { class: "sim-status sim-pending" }, "显示中") : n.answer !== undefined ? h("span", { class: "sim-muted" }, n.answer === 0 ? "已关闭" : `选择了 “${n.answer}”`) : null,
            ),
            n.text ? h("div", { class: "sim-text" }, n.text) : null,
            n.buttons ? h("div", { class: "sim-muted" }, n.buttons.map((b) => `[${b}]`).join(" ")) : null,
          ),
        ),
      });
    },
  };
}

/**
 * The array order is the order in the bar. On a panel without tabs the first one, storage, becomes
 * the selected tab.
 */
export function addStandardTabs(panel: Panel, svc: Services): void {
  for (const t of [storageTab, eventsTab, requestsTab, noticesTab]) panel.addTab(t(svc));
}
