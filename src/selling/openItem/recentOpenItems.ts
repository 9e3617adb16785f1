/** The open items entered most recently on this terminal, per company and outlet. */

export interface RecentOpenItem {
  name: string;
  price: number;
}

export const MAX_RECENT_OPEN_ITEMS = 12;

export function recentOpenItemsKey(companyId: string | null | undefined, outletId: string | null | undefined): string {
  return `mivo_open_items_recent_${companyId || "default"}_${outletId || "default"}`;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

const isEntry = (value: unknown): value is RecentOpenItem =>
  typeof value === "object" && value !== null && typeof (value as RecentOpenItem).name === "string" && typeof (value as RecentOpenItem).price === "number";

/** Unreadable or foreign data gives an empty list; entries of another shape are skipped. */
export function loadRecentOpenItems(key: string): RecentOpenItem[] {
  let parsed: unknown;
  try {
    const raw = storage()?.getItem(key);
    if (!raw) return [];
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isEntry)
    .slice(0, MAX_RECENT_OPEN_ITEMS)
    .map((entry) => ({ name: entry.name, price: entry.price }));
}

const nameKey = (name: string) => name.trim().toLowerCase();

/** Puts the entry first, once per name; the list is answered even when it could not be written. */
export function saveRecentOpenItem(key: string, name: string, price: number): RecentOpenItem[] {
  const wanted = nameKey(name);
  const list = [{ name: name.trim(), price }, ...loadRecentOpenItems(key).filter((entry) => nameKey(entry.name) !== wanted)].slice(0, MAX_RECENT_OPEN_ITEMS);
  try {
    storage()?.setItem(key, JSON.stringify(list));
  } catch {
    // Storage full or unavailable: the list still serves this session.
  }
  return list;
}
