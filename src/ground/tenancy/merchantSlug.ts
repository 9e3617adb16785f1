import { useParams } from "react-router";

/** First segments that name a part of the application, never a merchant (compared as written). */
export const RESERVED_SEGMENTS: readonly string[] = ["myhq", "hq", "register", "internal", "splash", "live", "pricing", "shop", "p"];
export const CHANNEL_SEGMENTS: readonly string[] = [
  "hub",
  "vesk",
  "mivo",
  "pos",
  "kiosk",
  "webstore",
  "zucontrol",
  "kms",
  "qms",
  "inventory",
  "tms",
];

export const LAST_MERCHANT_KEYS = {
  backOffice: "vesk_last_merchant",
  terminal: "mivo_last_merchant",
  other: "nilo_last_merchant",
} as const;

/** A segment as the router holds it, percent-encoded; text that does not decode stays as it is. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function pathSegments(path: string): string[] {
  return path
    .split("/")
    .filter((segment) => segment !== "")
    .map(decodeSegment);
}

/** The merchant slug of an address as written ("/Acme/pos" gives "Acme"), or null. */
export function merchantSlugFromPath(path: string): string | null {
  const [first] = pathSegments(path);
  if (first === undefined) return null;
  if (RESERVED_SEGMENTS.includes(first) || CHANNEL_SEGMENTS.includes(first)) return null;
  return first;
}

/** Where the last merchant of an address is remembered, picked by the address's second segment. */
export function lastMerchantKeyForPath(path: string): string {
  const second = pathSegments(path)[1];
  if (second === "hub" || second === "vesk") return LAST_MERCHANT_KEYS.backOffice;
  if (second === "pos" || second === "mivo") return LAST_MERCHANT_KEYS.terminal;
  return LAST_MERCHANT_KEYS.other;
}

/** The enclosing route's merchant slug; null above the route table. */
export function useMerchantSlug(): string | null {
  const { merchantSlug } = useParams();
  return typeof merchantSlug === "string" && merchantSlug !== "" ? merchantSlug : null;
}
