// After a paid order, or one to be paid on delivery.
qapi.ready(() => {
  document.getElementById("success-point")!.textContent = String(qapi.getPageParam("point"));
  document.getElementById("success-orders")!.addEventListener("click", () => {
    qapi.openWin({ name: "myorders", reload: true, pageParam: { state: "none" } });
    qapi.closeWin();
  });
});
