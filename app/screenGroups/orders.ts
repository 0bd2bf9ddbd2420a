// The order lists (the unfinished orders and the history) and the order they both open share
// their views and requests, so the web build loads them as one piece: apart, what they share
// would load with every first page.
export { Transactions } from "../../screens/cart/Transactions";
export { History } from "../../screens/orders/History";
export { HistoryDetail } from "../../screens/orders/HistoryDetail";
