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

interface HeldRequest {
  companyId: string;
  productId: string;
  startedAt: number;
  answer: Promise<unknown>;
  /** Set once the answer is in, so a tap can use it without waiting a turn. */
  answered?: { detail: unknown };
}

let held: HeldRequest | null = null;

const matches = (entry: HeldRequest | null, companyId: string, productId: string, now: number): entry is HeldRequest =>
  entry !== null && entry.companyId === companyId && entry.productId === productId && now - entry.startedAt < TOUCH_REQUEST_FRESH_MS;

/** Starts the detail request of a product under the finger; a second touch of the same product reuses it. */
export function requestProductDetailOnTouch(companyId: string, productId: string, now: number = Date.now()): void {
  if (matches(held, companyId, productId, now)) return;
  const answer = fetchPosProduct(companyId, productId);
  const entry: HeldRequest = { companyId, productId, startedAt: now, answer };
  // Nobody may ever take it (the touch became a scroll): its failure is not an unhandled one.
  answer.then((detail) => void (entry.answered = { detail }), () => undefined);
  held = entry;
}

/** The touch's detail answer when it is already in hand for this tap; it stays held until taken. */
export function answeredProductDetail(companyId: string, productId: string, now: number = Date.now()): { detail: unknown } | null {
  return matches(held, companyId, productId, now) ? (held.answered ?? null) : null;
}

/** The detail answer of a tap: the request its touch started, else a new one. Either is used once. */
export function productDetailForTap(companyId: string, productId: string, now: number = Date.now()): Promise<unknown> {
  const entry = held;
  held = null;
  return matches(entry, companyId, productId, now) ? entry.answer : fetchPosProduct(companyId, productId);
}

/** Hands back the answer a queued tap took earlier, for the dialog that now opens for it to take. */
export function holdProductDetailForTap(companyId: string, productId: string, answer: Promise<unknown>, now: number = Date.now()): void {
  held = { companyId, productId, startedAt: now, answer };
}

/** Forgets a request not taken yet. */
export function forgetTouchedProductDetail(): void {
  held = null;
}
