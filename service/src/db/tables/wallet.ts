import type { Generated } from "kysely";

/**
 * Why a balance moved: a recharge paid, an order paid from the balance, an order's refund, or a
 * provider's payment that found its order or recharge cancelled or paid another way ("returned",
 * `ref_id` the online payment's id).
 */
export type MovementKind = "recharge" | "order" | "refund" | "returned" | "adjust";

/**
 * A change of a member's balance. `ref_id` is the recharge's or the order's id; the pair
 * (kind, ref_id) is unique, so one cause moves the balance once however often it is retried.
 */
export interface WalletMovementTable {
  id: Generated<number>;
  member_id: number;
  kind: MovementKind;
  ref_id: number;
  /** what the member reads in the wallet, e.g. 充值 */
  name: string;
  /** signed: money received is positive, money spent negative */
  amount_fen: number;
  created_at: number;
}

export interface WalletTables {
  wallet_movement: WalletMovementTable;
}
