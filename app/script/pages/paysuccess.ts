// After a paid order, or one to be paid on delivery.
qapi.ready(() => {
  // back from a provider's cashier page the phone knows the trade, not the points it brings
  const point = qapi.getPageParam("point");
  document.getElementById("success-point")!.textContent = String(point);
  document.querySelector<HTMLElement>(".success-note")!.hidden = point === undefined || point === null || point === "";
  document.getElementById("success-orders")!.addEventListener("click", () => {
    qapi.openWin({ name: "myorders", reload: true, pageParam: { state: "none" } });
    qapi.closeWin();
  });
});
