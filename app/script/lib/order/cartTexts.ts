/** The cart's own texts. */
export const CART_TEXTS = {
  noShop: "附近没找到超市,请回首页重新定位",
  nothingChosen: "请先选择要购买的商品",
  nothingToDelete: "请先选择要删除的商品",
  confirmDelete: "确定删除该商品？",
  deleted: "商品删除成功",
  ownShop: "超市自营店",
};

export const CART_FRAME = "cartlist";
export const EDIT_FRAME = "editcartlist";
/** the global the edit frame offers its window's "完成" */
export const SAVE_FUNCTION = "saveEditCart";
