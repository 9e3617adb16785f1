/** How the card-reader test screen writes reader answers, and which card code the system keeps. */
import type { CardReadResult } from "../../platform/card-reader";

export const DEFAULT_APDU = "FF CA 00 00 00";
export const AUTO_READ_TIMEOUT_MS = 1200;
export const AUTO_PAUSE_MS = 850;
export const NO_CARD_PAUSE_MS = 180;
export const MANUAL_TIMEOUT_MS = 10_000;
export const LOG_LENGTH = 12;

/** "04A1B2" → "04 A1 B2"; nothing → "-". */
export function formatHexPairs(value: string | null | undefined): string {
  const compact = (value ?? "").replace(/\s+/g, "");
  if (compact === "") return "-";
  return compact.replace(/(..)/g, "$1 ").trim();
}

export function hexDigitsOnly(value: string | null | undefined): string {
  return (value ?? "").replace(/[^0-9a-fA-F]/g, "").toUpperCase();
}

const NO_CARD_PHRASES = ["no card detected", "no card is present", "timed out waiting for ccid response"];

/** The reader's ways of saying nothing lies on it; the automatic scan keeps quiet about them. */
export function isNoCardMessage(message: string | null | undefined): boolean {
  const text = (message ?? "").toLowerCase();
  return NO_CARD_PHRASES.some((phrase) => text.includes(phrase));
}

export function describeCardRead(result: Partial<CardReadResult>): string {
  if (result.uidHex) return `UID ${formatHexPairs(result.uidHex)}`;
  if (result.responseHex) return `Response ${formatHexPairs(result.responseHex)}`;
  return `SW ${result.swHex || "-"}`;
}

export type CardCodeOption = "csn" | "credential";

export const CARD_CODE_OPTIONS: Record<CardCodeOption, { title: string; description: string }> = {
  csn: {
    title: "Option A — Card Serial (CSN)",
    description:
      "Reads the chip serial / UID (e.g. 04A1B2C3D4E5F607). Works with any keyless reader — no HID keys needed. Tenants enroll by tapping. Recommended.",
  },
  credential: {
    title: "Option B — Printed Credential",
    description:
      "Reads the number printed on the card (e.g. 12345678). Needs this reader provisioned with the card's iCLASS keys + the right read APDU — otherwise the read returns an error/empty.",
  },
};

export const CREDENTIAL_WARNING =
  "Option B needs the reader loaded with the card's iCLASS keys and the correct credential-read APDU. Until then, use the APDU Test panel to try a command — reads will fail or return empty without provisioning.";

/** The code a tenant's card would be enrolled under, in upper-case hex; "-" when the answer holds none. */
export function cardCodeToStore(result: Partial<CardReadResult> | null, option: CardCodeOption): string {
  if (!result) return "-";
  const source = option === "csn" ? result.uidHex || result.dataHex : result.responseHex || result.dataHex;
  return hexDigitsOnly(source) || "-";
}

/** A native error's message, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
