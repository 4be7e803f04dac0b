// The floating cart button's page.
import { cartbtnClick } from "../../../script/lib/layout/cartbtn";

qapi.ready(() => {
  document.querySelector(".cartbtn")?.addEventListener("click", () => cartbtnClick(qapi));
});
