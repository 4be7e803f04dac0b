// The viewer's reload screen: one control that starts the page loading again.
const KEY = /^\d+$/;

qapi.ready(() => {
  document.querySelector(".reload-screen")!.addEventListener("click", () => {
    const key = String(qapi.getPageParam("reloadKey"));
    if (!KEY.test(key)) return;
    qapi.execScript({ name: qapi.getWinName(), script: `if (typeof window.reloadWeb${key} === "function") window.reloadWeb${key}();` });
  });
});
