/*
 * Fills the order detail window and wires its cancel, rebuy and pay buttons. The page parameters
 * supply a code and an amount at once; the orderdetail answer then replaces them and brings the
 * progress marks, goods lines, texts and allowed buttons. That answer is also kept in a variable
 * shared with the click handlers, which read it at the moment of the tap and must cope with it
 * still being undefined. Cancelling asks first, then tells the other screens by event and closes
 * the window after a short wait.
 */
import type { ScreenEnv } from "../mall/types";
import { payWindow } from "./payWindow";
import { detailButtons, progressMarks, type DetailButton } from "./progress";
import { rebuy } from "./rebuy";
import { shown, type DetailLine, type OrderDetail } from "./types";

export const CANCEL_QUESTION = "确定取消订单？";
export const CANCELLED = "订单取消成功";
/** the detail closes this long after a cancellation, once the toast has been seen */
export const CLOSE_AFTER_CANCEL_MS = 1000;

/**
 * The Record type demands an element id for every DetailButton, and showButtons walks this table,
 * so a new button kind needs its entry here and its element in the page.
 */
const BUTTON_IDS: Record<DetailButton, string> = { pay: "detail-pay", cancel: "detail-cancel", rebuy: "detail-rebuy" };

function goodsLine(doc: Document, p: DetailLine): HTMLLIElement {
  const li = doc.createElement("li");
  li.className = "detail-line";
  const pic = doc.createElement("div");
  pic.className = "goods-pic";
  const img = doc.createElement("img");
  img.alt = "";
  // Without a picture src is left unset, so the browser requests nothing and the box stays empty.
  if (p.picture) img.src = String(p.picture);
  pic.append(img);
  const info = doc.createElement("div");
  info.className = "info";
  // Texts go in through textContent, so a goods name containing "<" or "&" appears as written and
  // is not read as markup.
  const cell = (cls: string, text: string) => {
    const el = doc.createElement("p");
    el.className = cls;
    el.textContent = text;
    return el;
  };
  const bottom = cell("bottom", "");
  bottom.append(cell("price", "￥" + shown(p.price)), cell("count", "×" + shown(p.count)));
  info.append(cell("name ellipsis-2", shown(p.name)), cell("rule ellipsis", shown(p.rule)), bottom);
  li.append(pic, info);
  return li;
}

/** what the answer fills, by element id */
export function detailTexts(d: OrderDetail): Record<string, string> {
  // The keys must be ids present in the page, since setText looks each one up and writes to it
  // directly. Only paytype 2, as number or text, reads as payment on delivery; every other value,
  // even a missing one, reads as online payment.
  return {
    "detail-code": shown(d.ordercode),
    "detail-paytype": String(d.paytype) === "2" ? "货到付款" : "在线支付",
    "detail-date": shown(d.datetime) + shown(d.datedate),
    "detail-time": shown(d.time),
    "detail-message": "留言内容：" + shown(d.message),
    "detail-productmoney": "￥" + shown(d.productmoney),
    "detail-submoney": "-￥" + shown(d.submoney),
    "detail-discountmoney": "-￥" + shown(d.discountmoney),
    "detail-freight": "￥" + shown(d.freight),
    "detail-money": "￥" + shown(d.money),
    "detail-paid": "￥" + shown(d.money),
    "detail-ordertime": "下单时间：" + shown(d.ordertime),
  };
}

/** the order detail: progress, goods, amounts, and the buttons its state allows */
export function startOrderDetail({ api, host, win }: ScreenEnv): void {
  const doc = win.document;
  const byId = (id: string) => doc.getElementById(id)!;
  const param = (k: string) => api.getPageParam(k);
  let detail: OrderDetail | undefined;

  const setText = (texts: Record<string, string>) => {
    for (const [id, text] of Object.entries(texts)) byId(id).textContent = text;
  };
  const showButtons = (which: DetailButton[]) => {
    // Sets every button on each call, shown or hidden, so nothing from an earlier state remains.
    // The surrounding bar goes too when the list is empty.
    for (const [b, id] of Object.entries(BUTTON_IDS)) byId(id).hidden = !which.includes(b as DetailButton);
    byId("detail-actions").hidden = which.length === 0;
  };

  // The order's state is unknown until the answer comes, so no action is offered before then.
  showButtons([]);
  setText({ "detail-code": shown(param("code")), "detail-paid": "￥" + shown(param("money")) });

  api.getJSONToastError(
    "orderdetail",
    { id: param("id"), orderCode: param("code") },
    (envelope) => {
      // An answer without data is treated as an empty order: products falls back to an empty list
      // and the goods area is cleared.
      const d = (envelope.data || {}) as OrderDetail;
      detail = d;
      const marks = progressMarks(d.intstate);
      // Marks and list entries are matched by position, the first mark to the first li. An entry
      // beyond the end of marks is switched off.
      doc.querySelectorAll("#detail-progress > li").forEach((li, i) => li.classList.toggle("on", !!marks[i]));
      byId("detail-goods").replaceChildren(...(d.products || []).map((p) => goodsLine(doc, p)));
      setText(detailTexts(d));
      showButtons(detailButtons(d.intstate));
    },
    { hideProgress: true },
  );

  byId("detail-cancel").addEventListener("click", () =>
    api.confirmOrCancel({ title: "取消订单", msg: CANCEL_QUESTION }, () =>
      api.postJSONToastError(
        "cancelorder",
        { id: param("id") },
        () => {
          api.toast(CANCELLED);
          // Sent before the window closes, with the orderstate this window was opened with, not
          // the state in the answer.
          api.sendEvent("closedetail", param("orderstate"));
          win.setTimeout(() => api.closeWin(), CLOSE_AFTER_CANCEL_MS);
        },
        { hideProgress: true },
      ),
    ),
  );
  // detail is read at the tap, not when the handler is attached, so it holds the answer once that
  // is in. The last argument picks the quantity, here the count ordered before.
  byId("detail-rebuy").addEventListener("click", () => rebuy(api, host.deviceId, detail?.products, (p) => p.count));
  // Prefers the order code from the answer and falls back to the page parameter. The amount comes
  // from the page parameter, and point is undefined until the answer is in.
  byId("detail-pay").addEventListener("click", () =>
    api.openWin(payWindow(param("id"), param("money"), detail?.ordercode ?? param("code"), detail?.point)),
  );
}
