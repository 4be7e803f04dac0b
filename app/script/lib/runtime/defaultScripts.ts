/** the scripts every page loads before its own, in order */
export const DEFAULT_SCRIPTS: readonly string[] = [
  "references/tap",
  "references/touchscroll",
  "references/slideshow",
  "references/waterfall",
  "references/touchslider",
  "references/starrating",
  "references/contentslider",
  "config",
  "form",
  "logon",
  "pages/common",
];
