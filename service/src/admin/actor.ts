import type { StaffRole } from "../db/tables/admin.js";
import { forbidden, REFUSED } from "./adminError.js";

/** Who a write is done by: a logged-on staff member, or the developer panel in development. */
export interface Actor {
  /** 0 for the developer panel */
  staffId: number;
  /** name and phone, as steps and the audit log show them */
  label: string;
  role: StaffRole;
  /** null: every shop */
  shopId: number | null;
}

/** the developer panel's shop console: acts as an owner, is never mounted in production */
export const DEV_CONSOLE: Actor = { staffId: 0, label: "开发者面板", role: "owner", shopId: null };

export function needRole(actor: Actor, ...roles: StaffRole[]): void {
  if (!roles.includes(actor.role)) throw forbidden(REFUSED.role);
}

/** a manager or clerk sees one shop; an owner every shop */
export function needShop(actor: Actor, shopId: number): void {
  if (actor.shopId !== null && actor.shopId !== shopId) throw forbidden(REFUSED.shop);
}

export const labelOf = (s: { name: string; phone: string }) => (s.name ? `${s.name}（${s.phone}）` : s.phone);
