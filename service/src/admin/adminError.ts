/** A refusal of the back office's API: an HTTP status and a Chinese sentence to show as it is. */
export class AdminError extends Error {
  constructor(
    readonly status: 401 | 403 | 404 | 409 | 422 | 429,
    message: string,
  ) {
    super(message);
    this.name = "AdminError";
  }
}

export const REFUSED = {
  noSession: "请先登录",
  expired: "登录已过期，请重新登录",
  crossSite: "请求来源不被允许",
  badCsrf: "页面已过期，请刷新后重试",
  role: "没有权限进行此操作",
  shop: "没有权限查看其他门店的数据",
  notFound: "接口不存在",
  noOrder: "订单不存在",
  noStaff: "员工不存在",
  noSlot: "配送时段不存在",
  noBooking: "预约不存在",
  noProduct: "商品不存在",
  noShop: "门店不存在",
  wrongLogon: "手机号或密码错误",
  badBody: "请求格式错误",
  busy: "服务器繁忙，请稍后重试",
} as const;

export const unprocessable = (message: string) => new AdminError(422, message);
export const conflict = (message: string) => new AdminError(409, message);
export const notFound = (message: string) => new AdminError(404, message);
export const forbidden = (message: string = REFUSED.role) => new AdminError(403, message);
