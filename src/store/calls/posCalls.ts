export type { CashMovementRequest, CloseShiftRequest, OpenShiftRequest, RefundPayload, Shift } from "../shifts/shiftPayloads";
export { companyPath } from "./http.ts";
export {
  fetchActiveShiftByPos,
  fetchActiveShiftByStaff,
  fetchActiveShiftCountByOutlet,
  fetchOpenOrdersCount,
  postCloseShift,
  postOpenShift,
  recordDrawerOpened,
  type DrawerOpenedNotice,
} from "./shiftCalls";
export { postCashMovement } from "./cashMovementCalls";
export { postRefund } from "./refundCalls";
export { fetchTransactions, type TransactionRow, type TransactionsQuery } from "./transactionCalls";
