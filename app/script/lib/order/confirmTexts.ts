/** The confirmation's own texts. */
export const CONFIRM_TEXTS = {
  noAddress: "请选择送货地址",
  noPayType: "请选择支付方式",
  noDate: "请选择送货日期",
  noTime: "请选择送货时间",
  unusedCoupon: "未使用",
};

/** the events the address list and the coupon chooser answer with */
export const SET_ADDRESS = "setaddress";
export const SET_COUPON = "setcoupon";
/** the confirmation closes this long after the order went in */
export const CLOSE_AFTER_SUBMIT_MS = 1000;
