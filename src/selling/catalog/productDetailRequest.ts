/**
 * The product detail request of a tap, sent as the finger touches the tile rather than when
 * it lifts: on a tablet the touch lasts longer than the request to the back end, so a product
 * without options lands in the cart as the tap ends. The tap that follows takes that request
 * as its own, so a tap still costs one request; a touch that turns into a scroll leaves its
 * request unused, and the next touch replaces it.
 */
import { fetchPosProduct } from "../../store/calls/posEndpoints";

/** A touch's request is the tap's only while this fresh; an older one is sent again. */
export const TOUCH_REQUEST_FRESH_MS = 2000;

/**
 * How long a tap waits for its detail answer, counted from the touch that sent the request.
 * A slow network must not freeze the selling screen: past this the tap goes on as if the
 * request had failed, with the options the device kept from an earlier answer.
 */
export const DETAIL_ANSWER_BUDGET_MS = 800;

/** The detail request a tap owns: its answer, and when it was sent (its budget runs from then). */
export interface TapDetail {
  answer: Promise<unknown>;
  sentAt: number;
}

interface HeldRequest extends TapDetail {
  companyId: string;
  productId: string;
  /** When it was last handed over: a queued tap's request stays takeable however long it waited. */
  heldAt: number;
  /** Set once the answer is in, so a tap can use it without waiting a turn. */
  answered?: { detail: unknown };
}

let held: HeldRequest | null = null;

const matches = (entry: HeldRequest | null, companyId: string, productId: string, now: number): entry is HeldRequest =>
  entry !== null && entry.companyId === companyId && entry.productId === productId && now - entry.heldAt < TOUCH_REQUEST_FRESH_MS;

function send(companyId: string, productId: string, now: number): TapDetail {
  const answer = fetchPosProduct(companyId, productId);
  // Nobody may ever take it (the touch became a scroll, or its tap gave up waiting): its failure is not an unhandled one.
  answer.catch(() => undefined);
  return { answer, sentAt: now };
}

/** Starts the detail request of a product under the finger; a second touch of the same product reuses it. */
export function requestProductDetailOnTouch(companyId: string, productId: string, now: number = Date.now()): void {
  if (matches(held, companyId, productId, now)) return;
  const entry: HeldRequest = { companyId, productId, heldAt: now, ...send(companyId, productId, now) };
  entry.answer.then((detail) => void (entry.answered = { detail }), () => undefined);
  held = entry;
}

/** The touch's detail answer when it is already in hand for this tap; it stays held until taken. */
export function answeredProductDetail(companyId: string, productId: string, now: number = Date.now()): { detail: unknown } | null {
  return matches(held, companyId, productId, now) ? (held.answered ?? null) : null;
}

/** The detail request of a tap: the one its touch started, else a new one. Either is used once. */
export function productDetailForTap(companyId: string, productId: string, now: number = Date.now()): TapDetail {
  const entry = held;
  held = null;
  return matches(entry, companyId, productId, now) ? { answer: entry.answer, sentAt: entry.sentAt } : send(companyId, productId, now);
}

/** Hands back the request a queued tap took earlier, for the dialog that now opens for it to take. */
export function holdProductDetailForTap(companyId: string, productId: string, detail: TapDetail, now: number = Date.now()): void {
  held = { companyId, productId, heldAt: now, answer: detail.answer, sentAt: detail.sentAt };
}

/** Forgets a request not taken yet. */
export function forgetTouchedProductDetail(): void {
  held = null;
}

/** Raised when a detail answer has not come within the budget; the tap takes the failure path. */
export class LateDetailAnswer extends Error {
  constructor() {
    super(`No product detail within ${DETAIL_ANSWER_BUDGET_MS} ms`);
    this.name = "LateDetailAnswer";
  }
}

/**
 * The answer if it comes before the budget from its sending runs out, else a `LateDetailAnswer`.
 * An answer already in hand wins even when the budget is spent (a tap that waited in the queue).
 * An abort (the dialog closed) ends the wait without either.
 */
export function detailWithinBudget(detail: TapDetail, signal?: AbortSignal, now: number = Date.now()): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const left = Math.max(0, detail.sentAt + DETAIL_ANSWER_BUDGET_MS - now);
    const timer = setTimeout(() => reject(new LateDetailAnswer()), left);
    const stop = () => clearTimeout(timer);
    signal?.addEventListener("abort", stop, { once: true });
    detail.answer.then(
      (value) => {
        stop();
        resolve(value);
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}
