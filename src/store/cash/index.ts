export {
  CASH_SYNC_SOURCE,
  cashMovementOperation,
  cashMovementQueue,
  countSendableCashMovements,
  countWaitingCashMovements,
  enqueueCashMovement,
  syncCashMovementRow,
  syncCashMovements,
  type CashMovementQueueRow,
  type QueuedCashMovement,
} from "./offlineCashMovements.ts";
