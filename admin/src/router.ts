import { createRouter, createWebHistory, type RouteRecordRaw } from "vue-router";
import { knownSession } from "./session.js";

const routes: RouteRecordRaw[] = [
  { path: "/logon", name: "logon", component: () => import("./views/LogonView.vue"), meta: { title: "登录", open: true } },
  { path: "/picking", name: "picking", component: () => import("./views/PickingView.vue"), meta: { title: "拣货单" } },
  {
    path: "/",
    component: () => import("./layout/AdminLayout.vue"),
    children: [
      { path: "", name: "dashboard", component: () => import("./views/DashboardView.vue"), meta: { title: "数据概览" } },
      { path: "orders", name: "orders", component: () => import("./views/OrdersView.vue"), meta: { title: "订单" } },
      { path: "orders/:id(\\d+)", name: "order", component: () => import("./views/OrderDetailView.vue"), meta: { title: "订单详情" } },
      { path: "slots", name: "slots", component: () => import("./views/SlotsView.vue"), meta: { title: "配送时段" } },
      { path: "bookings", name: "bookings", component: () => import("./views/BookingsView.vue"), meta: { title: "家政预约" } },
      { path: "stock", name: "stock", component: () => import("./views/StockView.vue"), meta: { title: "库存" } },
      { path: "staff", name: "staff", component: () => import("./views/StaffView.vue"), meta: { title: "员工" } },
      { path: "audit", name: "audit", component: () => import("./views/AuditView.vue"), meta: { title: "操作日志" } },
      { path: ":rest(.*)*", name: "missing", component: () => import("./views/MissingView.vue"), meta: { title: "页面不存在" } },
    ],
  },
];

export const router = createRouter({ history: createWebHistory("/admin/"), routes });

// Only the logon is open; each screen's rights are the service's to refuse, and a screen shows
// that refusal rather than hiding behind the menu.
router.beforeEach(async (to) => {
  const me = await knownSession().catch(() => null);
  if (!me && !to.meta.open) return { name: "logon", query: to.fullPath !== "/" ? { back: to.fullPath } : {} };
  if (me && to.name === "logon") return { name: "dashboard" };
  return true;
});

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? "")} · Nuvaro网 商家后台`;
});
