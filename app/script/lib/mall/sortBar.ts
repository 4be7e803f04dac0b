/** sort codes `filter`: price low to high, price high to low, sales first */
export type SortCode = 0 | 1 | 2;

export const PRICE_LOW = "价格从低到高";
export const PRICE_HIGH = "价格从高到低";
export const SALES_FIRST = "销量优先";
export const BRAND_FILTER = "品牌筛选";

export interface SortBarState {
  priceLabel: typeof PRICE_LOW | typeof PRICE_HIGH;
  priceMarked: boolean;
  salesMarked: boolean;
}

export interface SortTap {
  state: SortBarState;
  /** the code the list is reloaded with */
  code: SortCode;
}

/**
 * The marks at opening. The price label names the order in force, so a list opened with
 * code 1 reads "价格从高到低" and its first price tap turns it to low-to-high.
 */
export function initialSortBar(filter: unknown): SortBarState {
  const code = Number(filter);
  return {
    priceLabel: filter !== "" && code === 1 ? PRICE_HIGH : PRICE_LOW,
    priceMarked: code !== 2,
    salesMarked: code === 2,
  };
}

/** the price entry flips between the two price orders; the sales mark stays as it was */
export function tapPrice(s: SortBarState): SortTap {
  if (s.priceLabel === PRICE_LOW) return { code: 1, state: { ...s, priceLabel: PRICE_HIGH, priceMarked: false } };
  return { code: 0, state: { ...s, priceLabel: PRICE_LOW, priceMarked: true } };
}

export function tapSales(s: SortBarState): SortTap {
  return { code: 2, state: { ...s, priceMarked: false, salesMarked: true } };
}
