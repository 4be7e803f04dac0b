import type { OrderProgress } from "../../../../contract/myOrderRecords";

/** the progress bar: four steps with a line between each two, numbered 0 to 6 */
export const PROGRESS_STEPS = ["成功下单", "", "商家接单", "", "配送中", "", "已送达"] as const;

/** the first element always, then every element up to the order's progress number */
export function progressMarks(intstate: unknown): boolean[] {
  const n = Number(intstate);
  return PROGRESS_STEPS.map((_, i) => i === 0 || i <= n);
}

export type DetailButton = "pay" | "cancel" | "rebuy";

const BUTTONS: Partial<Record<OrderProgress, DetailButton[]>> = { [-1]: ["pay", "cancel"], 0: ["cancel"], 6: ["rebuy"] };

/** the buttons an order in that state offers; none for any other number (a cancelled order's -9 too) */
export function detailButtons(intstate: unknown): DetailButton[] {
  const text = String(intstate ?? "").trim();
  return (text !== "" && BUTTONS[Number(text) as OrderProgress]) || [];
}
