/** A query for the routes that show nothing without one, as the sweeps open them. */
export const SAMPLE_QUERY: Record<string, string> = {
  'openBox/index/index': 'id=101',
  'openBox/openIndex/index': 'order_id=0&box_id=1&type=1&downShow=false&voluntarilyShow=false&numPrice=9.90',
  'userPage/index/explain/index': 'id=2',
  'commodity/order/orderDetails': 'order_id=0',
}

/** The address of a route with its sample query. */
export function sampleAddress(route: string): string {
  const q = SAMPLE_QUERY[route]
  return `#/${route}${q ? '?' + q : ''}`
}
