/** The shop's fixed texts are settings named "page_" and the page's name. */
export const FIXED_PAGES = ["aboutus", "contactus", "cooperation", "rencaizhaopin", "agreement"] as const;
export type FixedPage = (typeof FIXED_PAGES)[number];

export const pageSetting = (page: FixedPage) => `page_${page}`;
