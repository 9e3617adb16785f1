/** The product the selling screen makes of an open item, and the id it gives it. */
import type { CartLineMetadata } from "../cart/cartLine";

export interface OpenItemEntry {
  /** Trimmed. */
  name: string;
  unitPrice: number;
  quantity: number;
}

export interface OpenItemProduct {
  id: string;
  name: string;
  base_price: number;
  category: "OPEN ITEM";
}

export const OPEN_ITEM_METADATA: Readonly<CartLineMetadata> = Object.freeze({ is_open_item: true });

/** A random version-4 UUID; older web views have `getRandomValues` but no `randomUUID`. */
export function randomUuidV4(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A product of its own for every open item, so two alike never merge into one line. */
export function makeOpenItemProduct(entry: Pick<OpenItemEntry, "name" | "unitPrice">): OpenItemProduct {
  return { id: randomUuidV4(), name: entry.name, base_price: entry.unitPrice, category: "OPEN ITEM" };
}
