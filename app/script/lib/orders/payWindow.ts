/** the pay screen for an order: its id, the amount, the trade number and the points it earns */
export function payWindow(orderId: unknown, money: unknown, ordercode: unknown, point: unknown): WinRequest {
  return { name: "pay", reload: true, pageParam: { orderId, rm: money, ordercode, point } as WinRequest["pageParam"] };
}
