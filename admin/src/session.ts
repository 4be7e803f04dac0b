/**
 * Who is logged on, and which shop the screens show. The session itself is the HttpOnly cookie;
 * here is only what the session answer said about the account.
 */
import { computed, reactive } from "vue";
import type { Me, Role, SessionAnswer, ShopRef } from "../../contract/admin/index.js";
import { api, ApiError, useCsrfToken } from "./api.js";

/** the parts of the back office; the menu shows those of the role, the service refuses the rest */
export type Area =
  | "dashboard" | "orders" | "slots" | "slotEdit" | "bookings" | "stock" | "staff" | "audit"
  | "products" | "categories" | "promotions" | "home" | "coupons" | "points" | "pointsGoods" | "housekeeping" | "board" | "content" | "members" | "memberMoney" | "shops";

const CATALOGUE: Area[] = ["products", "categories", "promotions", "home", "points", "pointsGoods", "housekeeping", "board", "content", "members", "shops"];
const AREAS: Record<Role, Area[]> = {
  owner: ["dashboard", "orders", "slots", "slotEdit", "bookings", "stock", ...CATALOGUE, "coupons", "memberMoney", "staff", "audit"],
  manager: ["dashboard", "orders", "slots", "slotEdit", "bookings", "stock", ...CATALOGUE],
  clerk: ["dashboard", "orders", "slots", "points"],
};

const SHOP_KEY = "nv-admin-shop";

export const session = reactive({
  me: null as Me | null,
  idleSeconds: 0,
  /** the shop the screens show: an owner chooses, the others have their own */
  shopId: 0,
});

export const currentShop = computed<ShopRef | undefined>(() => session.me?.shops.find((s) => s.id === session.shopId));

export function can(area: Area): boolean {
  return !!session.me && AREAS[session.me.role].includes(area);
}

function take(answer: SessionAnswer): Me {
  useCsrfToken(answer.csrfToken);
  session.me = answer.me;
  session.idleSeconds = answer.idleSeconds;
  const kept = Number(sessionStorage.getItem(SHOP_KEY));
  const own = answer.me.shopId ?? (answer.me.shops.some((s) => s.id === kept) ? kept : answer.me.shops[0]?.id ?? 0);
  session.shopId = own;
  return answer.me;
}

export function chooseShop(id: number): void {
  session.shopId = id;
  sessionStorage.setItem(SHOP_KEY, String(id));
}

let asked: Promise<Me | null> | undefined;

/** the session of this browser, asked once per page load */
export function knownSession(): Promise<Me | null> {
  return (asked ??= api.get<SessionAnswer>("/session").then(take, (e) => {
    if (e instanceof ApiError && e.status === 401) return null;
    asked = undefined;
    throw e;
  }));
}

export async function logOn(phone: string, password: string): Promise<Me> {
  const me = take(await api.post<SessionAnswer>("/session", { phone, password }));
  asked = Promise.resolve(me);
  return me;
}

export async function logOff(): Promise<void> {
  try {
    await api.del("/session");
  } finally {
    forget();
  }
}

/**
 * The session has ended (logoff, idle, disabled): nothing of it stays in the page. The shop stays
 * chosen until the next logon sets it, so the screen on its way out does not ask again for shop 0.
 */
export function forget(): void {
  session.me = null;
  useCsrfToken("");
  asked = Promise.resolve(null);
}
