/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { ListViewZ } from "../../types/listview";
import type { RechargeTypeRecord, UserMoneyAnswer } from "../../../../contract/payRecords";
import type { Received } from "../../../../contract/records";
import type { PayScreenEnv } from "./payScreen";

export const BALANCE_FRAME = "walletbalance";

/** after a payment elsewhere, how often and how many times the balance is asked until it moves */
export const WALLET_ASK_MS = 1500;
export const WALLET_ASKS = 5;

/**
 * The wallet: the balance with "去充值", and the movements in the frame below. A payment elsewhere
 * (`logon`) asks again, a few times while the provider's notice may still be on its way; a balance
 * that moved brings the movement list up to date with it.
 */
export function startWallet({ api, win }: PayScreenEnv): void {
  const doc = win.document;
  const balance = doc.getElementById("wallet-balance")!;
  const showList = (reload: boolean) => api.openFrame(".wallet-list", { name: BALANCE_FRAME, reload });
  let round = 0;
  const ask = (after?: { shown: string; left: number; round: number }) =>
    api.getJSON("getusermoney", (env) => {
      if (after && after.round !== round) return;
      const data = env.data as UserMoneyAnswer | null;
      const next = data ? String(data.balance) : balance.textContent ?? "";
      if (data) balance.textContent = next;
      if (!after) return;
      if (next !== after.shown) return showList(true);
      if (after.left > 0) win.setTimeout(() => ask({ ...after, left: after.left - 1 }), WALLET_ASK_MS);
    });
  ask();
  api.addEventListener("logon", () => ask({ shown: balance.textContent ?? "", left: WALLET_ASKS - 1, round: ++round }));
  doc.getElementById("wallet-recharge")!.addEventListener("click", () => api.openWin({ name: "recharge", reload: true }));
  showList(true);
}

export function startWalletBalance(): void {
  const list = quorelapi.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", { setting: { pullUpURLKey: "balancedetail", template: "balancedetail" } });
}

type RechargeType = Received<RechargeTypeRecord>;

/** The pay screen's page parameters for a recharge of the chosen type (empty values without one). */
export function rechargeParams(t: RechargeType | undefined): Record<string, string> {
  return { rm: t ? String(t.rechargemoney) : "", cm: t ? String(t.couponmonmey) : "", type: "recharge", typeid: t ? String(t.key) : "" };
}

/** One tile per recharge type in the order received, the first selected; "立即充值" pays the selected one. */
export function startRecharge({ api, win }: PayScreenEnv): void {
  const doc = win.document;
  const tiles = doc.getElementById("recharge-tiles")!;
  let types: RechargeType[] = [];
  let selected = 0;
  const draw = () => tiles.querySelectorAll(".recharge-tile").forEach((el, i) => el.classList.toggle("selected", i === selected));
  api.getJSONToastError("rechargetype", (env) => {
    types = Array.isArray(env.data) ? (env.data as RechargeType[]) : [];
    tiles.replaceChildren(
      ...types.map((t, i) => {
        const tile = doc.createElement("a");
        tile.className = "recharge-tile";
        const amount = doc.createElement("p");
        amount.className = "recharge-amount";
        amount.textContent = `${t.rechargemoney}元`;
        const gift = doc.createElement("p");
        gift.className = "recharge-gift";
        gift.textContent = `赠：${t.couponmonmey}元代金券`;
        tile.append(amount, gift);
        tile.addEventListener("click", () => {
          selected = i;
          draw();
        });
        return tile;
      }),
    );
    draw();
  });
  doc.getElementById("recharge-go")!.addEventListener("click", () => api.openWin({ name: "pay", reload: true, pageParam: rechargeParams(types[selected]) }));
}
