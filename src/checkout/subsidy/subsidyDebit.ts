/** Charges the subsidy and wallet of the current subsidy session to an order once it is paid. */
import { clearSubsidySession, getSubsidySession, type SubsidySession } from "./subsidySession.ts";
import { applyTenantDebit } from "../../stations/cardHolderClient.ts";

export interface SubsidyDebitResult {
  applied: boolean;
  subsidy: number;
  wallet: number;
  newWalletBalance: number;
}

/** What a debit needs, kept so that a failed one can be sent again without the session. */
export interface SubsidyDebitWork {
  company_id: string;
  tenant_id: string;
  order_id: string;
  subsidy_amount: number;
  wallet_amount: number;
  actor_id: string;
  surface: string;
}

const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The debit the session owes for the order, or null when it owes none (nothing to charge). */
export function subsidyDebitWork(session: SubsidySession, orderId: string, actorId: string): SubsidyDebitWork | null {
  const subsidy = amountOf(session.split?.subsidy_amount);
  const wallet = session.walletApplied ? amountOf(session.walletDebit) : 0;
  if (subsidy <= 0 && wallet <= 0) return null;
  return {
    company_id: session.companyId,
    tenant_id: String(session.holderState?.tenant?.id ?? ""),
    order_id: orderId,
    subsidy_amount: subsidy,
    wallet_amount: wallet,
    actor_id: actorId,
    surface: session.surface,
  };
}

export function sendSubsidyDebit(work: SubsidyDebitWork, idempotencyKey?: string) {
  return applyTenantDebit(work.company_id, work.tenant_id, work.order_id, work.subsidy_amount, work.wallet_amount, work.actor_id, work.surface, idempotencyKey);
}

/**
 * Nothing without a session. A session with neither subsidy nor wallet to charge is cleared
 * without a request. A failed request throws and leaves the session in place.
 */
export async function applySubsidyDebit(orderId: string, actorId: string, idempotencyKey?: string): Promise<SubsidyDebitResult | undefined> {
  const session = getSubsidySession();
  if (!session) return undefined;
  const work = subsidyDebitWork(session, orderId, actorId);
  if (!work) {
    clearSubsidySession();
    return { applied: false, subsidy: 0, wallet: 0, newWalletBalance: 0 };
  }
  const reply = await sendSubsidyDebit(work, idempotencyKey);
  clearSubsidySession();
  return { applied: true, subsidy: work.subsidy_amount, wallet: work.wallet_amount, newWalletBalance: amountOf(reply.new_wallet_balance) };
}

// Owed work of this kind waits in the engine's owed list; its sender is registered at start-up.
declare module "../../store/owedWork.ts" {
  interface OwedWorkKinds {
    /** A card holder's subsidy debit of a paid order. */
    subsidy_debit: { debit: SubsidyDebitWork };
  }
}
