/** The card-terminal and QR gateway state of each seed, and the QR payment the demo shows. */
import type { Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";

export type TerminalScript = "approve" | "decline" | "accepted" | "slow_approve" | "slow_decline" | "approve_after_cancel" | "no_answer";
export const SCRIPTS: readonly TerminalScript[] = ["approve", "decline", "accepted", "slow_approve", "slow_decline", "approve_after_cancel", "no_answer"];

export interface GatewayData {
  script: TerminalScript;
  /** The cancel answers 500 while set. */
  cancelFails: boolean;
  /** How long a slow script waits before it answers, unless a cancel comes first. */
  slowMs: number;
  initiates: Array<Record<string, unknown>>;
  cancels: Array<Record<string, unknown>>;
  debits: Array<Record<string, unknown>>;
  /** Order ids whose terminal wait a cancel has ended. */
  cancelled: Set<string>;
  waiters: Map<string, () => void>;
}

const dataBySeed = new WeakMap<Seed, GatewayData>();

export function gatewayData(state: BackendState): GatewayData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { script: "approve", cancelFails: false, slowMs: 1500, initiates: [], cancels: [], debits: [], cancelled: new Set(), waiters: new Map() };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

export const NPM_START_APPROVE_MS = 3000;
export const NPM_START_QR_PAID_MS = 10_000;

/** A tiny stand-in QR picture: the terminal only needs something it can show. */
export function fiuuQrPicture(reference: string): string {
  const cells: string[] = [];
  let seed = [...reference].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) >>> 0, 7);
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      if (finder ? x % 6 === 0 || y % 6 === 0 || (x % 14 > 1 && x % 14 < 5 && y % 14 > 1 && y % 14 < 5) : ((seed >>> 16) & 1) === 1) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 23 23" width="230" height="230"><rect x="-1" y="-1" width="23" height="23" fill="#fff"/><g fill="#111">${cells.join("")}</g></svg>`;
}

export function fiuuQrPaidByNow(entry: Record<string, unknown>, now = Date.now()): boolean {
  const made = Date.parse(String(entry.created_at ?? ""));
  return Number.isFinite(made) && now - made >= NPM_START_QR_PAID_MS;
}

/** Test mode: the terminal script, the cancel's failure, the QR's status, and what was received. */
