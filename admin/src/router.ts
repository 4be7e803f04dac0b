/*
 * Maps the back office's addresses to lazily loaded screens and decides, before each navigation,
 * whether it may go on. The guard waits for the remembered session answer, then lets the target
 * through or swaps it for the logon or the dashboard. Once a navigation has settled, the page
 * title follows the route reached.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from "vue-router";
import { knownSession } from "./session.js";

/**
 * `meta.open` marks a route reachable without a session, and `meta.title` feeds the page title.
 * Ids are limited by pattern, so "orders/abc" falls to the `missing` route, while "products/new"
 * shares the edit screen with numeric ids.
 */
const routes: RouteRecordRaw[] = [
  { path: "/logon", name: "logon", component: () => import("./views/LogonView.vue"), meta: { title: "登录", open: true } },
  { path: "/picking", name: "picking", component: () => import("./views/PickingView.vue"), meta: { title: "拣货单" } },
  {
    path: "/",
    // The children render inside this layout; the logon and the picking list stand outside it and
    // have none of its frame.
    component: () => import("./layout/AdminLayout.vue"),
    children: [
      { path: "", name: "dashboard", component: () => import("./views/DashboardView.vue"), meta: { title: "数据概览" } },
      { path: "orders", name: "orders", component: () => import("./views/OrdersView.vue"), meta: { title: "订单" } },
      { path: "orders/:id(\\d+)", name: "order", component: () => import("./views/OrderDetailView.vue"), meta: { title: "订单详情" } },
      { path: "slots", name: "slots", component: () => import("./views/SlotsView.vue"), meta: { title: "配送时段" } },
      { path: "bookings", name: "bookings", component: () => import("./views/BookingsView.vue"), meta: { title: "家政预约" } },
      { path: "stock", name: "stock", component: () => import("./views/StockView.vue"), meta: { title: "库存" } },
      { path: "products", name: "products", component: () => import("./views/ProductsView.vue"), meta: { title: "商品" } },
      { path: "products/:id(\\d+|new)", name: "product", component: () => import("./views/ProductEditView.vue"), meta: { title: "编辑商品" } },
      { path: "categories", name: "categories", component: () => import("./views/CategoriesView.vue"), meta: { title: "分类与品牌" } },
      { path: "promotions", name: "promotions", component: () => import("./views/PromotionsView.vue"), meta: { title: "促销" } },
      { path: "home", name: "home", component: () => import("./views/HomeEditView.vue"), meta: { title: "首页装修" } },
      { path: "coupons", name: "coupons", component: () => import("./views/CouponsView.vue"), meta: { title: "优惠券与充值" } },
      { path: "points", name: "points", component: () => import("./views/PointsView.vue"), meta: { title: "积分商城" } },
      { path: "housekeeping", name: "housekeeping", component: () => import("./views/HousekeepingView.vue"), meta: { title: "家政服务" } },
      { path: "board", name: "board", component: () => import("./views/BoardView.vue"), meta: { title: "周边信息" } },
      { path: "content", name: "content", component: () => import("./views/ContentView.vue"), meta: { title: "公告与资讯" } },
      { path: "members", name: "members", component: () => import("./views/MembersView.vue"), meta: { title: "会员" } },
      { path: "members/:id(\\d+)", name: "member", component: () => import("./views/MemberView.vue"), meta: { title: "会员详情" } },
      { path: "shop-settings", name: "shops", component: () => import("./views/ShopSettingsView.vue"), meta: { title: "门店设置" } },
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
  // The answer is shared by later navigations, so this does not cost a request each time. A
  // failure other than 401 counts as no session here, but is not remembered: the next navigation
  // asks again.
  const me = await knownSession().catch(() => null);
  // `back` holds the path without the "/admin/" base, such as "/orders/12"; the root needs none.
  // The redirect passes through this guard again and ends there, because the logon is open.
  if (!me && !to.meta.open) return { name: "logon", query: to.fullPath !== "/" ? { back: to.fullPath } : {} };
  if (me && to.name === "logon") return { name: "dashboard" };
  return true;
});

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? "")} · Nuvaro网 商家后台`;
});
