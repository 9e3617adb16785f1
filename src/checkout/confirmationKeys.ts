/**
 * The exactly-once key of the payment screen's current write. A confirmation's write gets its
 * key when it is first sent and keeps it while the screen stays on the same sale with the same
 * amounts, so a retry after an unanswered attempt is the same write; an answer (accepted or
 * refused) drops it. A bridge order the terminal already charged is remembered the same way,
 * so a retried settlement does not charge the card again.
 */
import { generateId } from "../store/offlineRules.ts";

let slot: { fingerprint: string; key: string } | null = null;
let chargedBridge: { bridgeOrderId: string; fingerprint: string } | null = null;

/** The key of the write this fingerprint names: the kept one, or a new one. */
export function confirmationKeyFor(fingerprint: string, draw: () => string = generateId): string {
  if (slot?.fingerprint !== fingerprint) slot = { fingerprint, key: draw() };
  return slot.key;
}

/** The write was answered: the next confirmation is a new write. */
export function dropConfirmationKey(fingerprint: string): void {
  if (slot?.fingerprint === fingerprint) slot = null;
}

export function markBridgeCharged(bridgeOrderId: string, fingerprint: string): void {
  chargedBridge = { bridgeOrderId, fingerprint };
}

export function isBridgeCharged(bridgeOrderId: string, fingerprint: string): boolean {
  return chargedBridge?.bridgeOrderId === bridgeOrderId && chargedBridge.fingerprint === fingerprint;
}

export function clearBridgeCharged(): void {
  chargedBridge = null;
}

/** Tests only. */
export function resetConfirmationKeys(): void {
  slot = null;
  chargedBridge = null;
}
