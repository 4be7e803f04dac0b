// The header page: one page for every window's header bar, told by its parameters which window it serves.
import { headerBack, headerRight } from "../lib/layout/headerActions";

qapi.ready(() => {
  const title = document.querySelector(".header-title");
  if (title) title.textContent = qapi.getPageParamWinTitle();
  qapi.setWinCurPage();
  document.querySelector(".header-back")?.addEventListener("click", () => headerBack(qapi, window));
  document.querySelector(".header-right")?.addEventListener("click", () => headerRight(qapi, window));
});
