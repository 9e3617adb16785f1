/**
 * The wallet top-up at the counter: identify a card holder, then credit the amount the holder
 * paid with one payment method. One credit per top-up: every resend of the same top-up carries
 * the same idempotency key, so a time-out or a lost answer never credits the wallet twice.
 */
import { useRef, useState } from "react";
import { formatRm, roundMoney } from "../ground/money.ts";
import type { PaymentMethod } from "../checkout/paymentMethods.ts";
import { creditTenantWallet, identifyTenant, type TenantHolderState } from "./cardHolderClient.ts";
import { messageOf, nonEmpty } from "../ground/guards.ts";

const TAG = "[WalletTopUp]";
export const NO_SESSION_MESSAGE = "No active POS session — please sign in again.";
export const TOP_UP_FAILED = "Error topping up wallet";
export const BALANCE_UNKNOWN_TEXT = "The new balance could not be read; scan the card again to see it.";

/** The typed amount to the sen, as shown, previewed and sent; 0 for anything unreadable. */
export function topUpAmount(typed: string): number {
  const value = Number.parseFloat(typed);
  return Number.isFinite(value) ? roundMoney(value) : 0;
}

export function useWalletTopUp(companyId: string | null | undefined) {
  const [holder, setHolder] = useState<TenantHolderState | null>(null);
  const [amountText, setAmountTextState] = useState("");
  const [note, setNoteState] = useState("");
  const [method, setMethodState] = useState<PaymentMethod | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set after a top-up whose answer gave no readable balance, until the holder is read again.
  const [balanceUnknown, setBalanceUnknown] = useState(false);
  const lookup = useRef(0);
  // The key of the top-up last sent and the request it belongs to.
  const pending = useRef<{ key: string; signature: string } | null>(null);

  const forgetKey = () => {
    pending.current = null;
  };
  const setAmountText = (value: string) => {
    forgetKey();
    setAmountTextState(value);
  };
  const setNote = (value: string) => {
    forgetKey();
    setNoteState(value);
  };
  const setMethod = (value: PaymentMethod) => {
    if (value.id !== method?.id) forgetKey();
    setMethodState(value);
  };

  const amount = topUpAmount(amountText);
  const canSubmit = Boolean(holder?.tenant) && amount > 0 && !submitting;

  async function handleTenantCardRead(code: string) {
    if (code.trim() === "") return;
    const run = ++lookup.current;
    setSuccess(null);
    setError(null);
    setHolder(null);
    setBalanceUnknown(false);
    forgetKey();
    if (!companyId) {
      setError(NO_SESSION_MESSAGE);
      return;
    }
    try {
      const found = await identifyTenant(companyId, code, "mivo");
      if (run !== lookup.current) return;
      if (!found?.tenant) return setError("Tenant not recognized");
      const status = found.tenant.status;
      if (status === "suspended" || status === "inactive") return setError(`Tenant ${status}`);
      setHolder(found);
    } catch (thrown) {
      if (run !== lookup.current) return;
      console.error(`${TAG} Error identifying tenant:`, thrown);
      setError(messageOf(thrown) || "Lookup failed");
    }
  }

  async function submitWalletTopUp() {
    if (!companyId || !holder?.tenant || !(amount > 0) || submitting) return;
    if (!method) {
      setError("Please select a payment method");
      return;
    }
    const reason = note.trim() !== "" ? note.trim() : `POS wallet top-up (${method.method_name})`;
    const signature = JSON.stringify([holder.tenant.id, amount, method.id, reason]);
    if (pending.current?.signature !== signature) pending.current = { key: crypto.randomUUID(), signature };
    const idempotencyKey = pending.current.key;
    setSuccess(null);
    setError(null);
    setSubmitting(true);
    try {
      const reply = await creditTenantWallet(companyId, holder.tenant.id, { amount, reason, payment_method_id: method.id, idempotency_key: idempotencyKey });
      if (reply.success !== true) {
        setError(nonEmpty(reply.message) ?? nonEmpty(reply.error) ?? TOP_UP_FAILED);
        return;
      }
      const balance = reply.new_wallet_balance ?? null;
      const name = holder.tenant.name ?? "";
      if (balance === null) {
        // The credit is done, but what the wallet now holds was not said: showing the old
        // balance, or 0, would be a figure the cashier might repeat to the holder.
        setSuccess(`Topped up ${formatRm(amount)} for ${name}. ${BALANCE_UNKNOWN_TEXT}`);
        setBalanceUnknown(true);
      } else {
        setSuccess(`Topped up ${formatRm(amount)} for ${name}. New balance ${formatRm(balance)}.`);
        setBalanceUnknown(false);
        setHolder((current) => (current ? { ...current, wallet_balance: balance, tenant: { ...current.tenant, wallet_balance: balance } } : current));
      }
      setAmountTextState("");
      setNoteState("");
      forgetKey();
    } catch (thrown) {
      console.error(`${TAG} Error topping up wallet:`, thrown);
      setError(messageOf(thrown) || TOP_UP_FAILED);
    } finally {
      setSubmitting(false);
    }
  }

  function clearTenant() {
    lookup.current += 1;
    forgetKey();
    setAmountTextState("");
    setNoteState("");
    setSuccess(null);
    setError(null);
    setHolder(null);
    setBalanceUnknown(false);
  }

  return { holder, balanceUnknown, amountText, setAmountText, note, setNote, method, setMethod, amount, canSubmit, submitting, success, error, handleTenantCardRead, submitWalletTopUp, clearTenant };
}
