// The time left to pay an order, as the order details and the cashier say it.

/** "请在14:59内完成支付": minutes and seconds, never below zero. */
export function payTimeLeftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `请在${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}内完成支付`
}
