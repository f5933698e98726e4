/** The order lists' filter: the tabs with the status sets each asks for, and the page size. */

/** The tabs of the order lists with the status sets each one asks for. */
export const ORDER_TABS = [
  { text: '全部', order_status: [1, 2, 3, 4, 5, 7, 8, 9, -1], pay_status: [1, 3, 6] },
  { text: '待收货', order_status: [2, 3, 8, 9, 7], pay_status: [3, 6] },
  { text: '已完成', order_status: [4, 5], pay_status: [3, 6] },
] as const;

export const PAGE_SIZE = 10;

export function pageFilter(tab: number, page_number = 1) {
  const { order_status, pay_status } = ORDER_TABS[tab] ?? ORDER_TABS[0];
  return { page_size: PAGE_SIZE, page_number, order_status: [...order_status], pay_status: [...pay_status] };
}
