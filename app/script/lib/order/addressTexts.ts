/** The address screens' own texts and events. */
export const ADDRESS_TEXTS = {
  confirmDelete: "确定删除该地址？",
  deleted: "地址删除成功",
  outOfRange: "超出配送范围",
  noPosition: "未授权，无法定位",
  badMobile: "手机号格式错误",
};

export const ADDRESS_FRAME = "myaddresslist";
/** after an add or an edit; the value is this text */
export const RELOAD_ADDRESS = "reloadaddress";
/** the place chooser answers the forms with this event */
export const PLACE_EVENT = "address_chooseaddress";
