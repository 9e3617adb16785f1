/**
 * Pay-ins and pay-outs of the terminal frame's dialogs: sent to the back end when it
 * answers, queued offline when it cannot be reached. A refusal reaches the dialog.
 */
import type { CashMovementRequest, Shift } from "../shifts/shiftPayloads";
import { cashMovementOperation, countWaitingCashMovements } from "./offlineCashMovements.ts";
import { runOnlineFirst } from "../queueSync.ts";

export type CashMovementResult =
  | { source: "backend"; shift: Shift | null }
  | { source: "local"; shift: null; queueId: string };

/** Online first; the movement's event id is drawn before the post and kept by the queued copy. */
export async function recordCashMovement(companyId: string, shiftId: string, request: CashMovementRequest): Promise<CashMovementResult> {
  const result = await runOnlineFirst(cashMovementOperation(companyId, shiftId, request));
  if (result.source === "backend") return { source: "backend", shift: result.data };
  return { source: "local", shift: null, queueId: result.queueId };
}

/** Queued movements "pending" or "failed", of the company when given: the frame's cash counter. */
export function countPendingCashMovements(companyId?: string | null): Promise<number> {
  return countWaitingCashMovements(companyId);
}
