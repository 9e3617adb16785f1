/**
 * What the device's print agent runs on: its one module-wide state, the single tick timer,
 * stopping and leaving the printer channels, the agent's identity, the fetch of a job's
 * sections and the hand-over of those sections to the ESC/POS renderer.
 */
import { apiRequest } from "../../ground/apiRequest";
import { appConfig } from "../../ground/appConfig";
import type { PaperWidth, PrintSection } from "./escposRenderer";
import type { Printer } from "./printTypes";
import type { RealtimeChannel, RealtimeClient } from "./realtimeClient";
import { isRecord } from "../../ground/guards";

export interface PrintAgentConfig {
  companyId: string;
  deviceId: string;
  printerIds: string[];
  /** Wait between ticks; 1500 ms when absent. */
  pollIntervalMs?: number;
}

export interface PrinterChannelSubscription {
  channelName: string;
  channel: RealtimeChannel;
  handler: (data: unknown) => void;
}

/** When a retried back-end call is next due, and how many tries failed so far. */
export interface RetryPlan {
  failures: number;
  dueAt: number;
}

export interface PrintAgentState {
  stopped: boolean;
  running: boolean;
  printers: Printer[];
  config: PrintAgentConfig | null;
  tickTimer: ReturnType<typeof setTimeout> | null;
  socketClient: RealtimeClient | null;
  subscriptions: PrinterChannelSubscription[];
  /** Bumped by every start and stop, so a set-up that outlived its agent can tell. */
  generation: number;
  /** Set while the printer list of the running agent failed to load and is to be loaded again. */
  printerListRetry: RetryPlan | null;
  /** Printed jobs whose completion report failed: they are owed to the back end, never reported failed. */
  owedCompletions: Map<string, RetryPlan>;
  /** A pass over the due jobs is under way: a second one would claim the same jobs again. */
  passInFlight: boolean;
  /** A wake-up came during the pass: one more pass follows it at once. */
  passRequested: boolean;
}

export type RealtimeSocketSettings = typeof appConfig.realtime;

export const PRINT_AGENT_ID_KEY = "android_print_agent_id";
export const DEFAULT_POLL_INTERVAL_MS = 1500;
export const DEFAULT_PRINTER_PORT = 9100;
/** Waits before the 1st, 2nd, 3rd... retry of a failed call; the last one repeats. */
export const RETRY_WAITS_MS = [2_000, 10_000, 30_000, 60_000] as const;

function freshState(): PrintAgentState {
  return {
    stopped: false,
    running: false,
    printers: [],
    config: null,
    tickTimer: null,
    socketClient: null,
    subscriptions: [],
    generation: 0,
    printerListRetry: null,
    owedCompletions: new Map(),
    passInFlight: false,
    passRequested: false,
  };
}

export const printAgentState: PrintAgentState = freshState();

/** The retry plan after one more failure at `now`. */
export function nextRetry(previous: RetryPlan | null, now: number): RetryPlan {
  const failures = (previous?.failures ?? 0) + 1;
  const wait = RETRY_WAITS_MS[Math.min(failures, RETRY_WAITS_MS.length) - 1];
  return { failures, dueAt: now + wait };
}

let tickHandler: () => Promise<void> = async () => {};

/** The agent registers its tick here; kept apart so the runtime does not import the agent. */
export function setPrintTickHandler(handler: () => Promise<void>): void {
  tickHandler = handler;
}

export function isPrintAgentRunning(): boolean {
  return printAgentState.running;
}

/** Leaves every printer channel and drops the realtime client; never fails. */
export function unsubscribePrinterChannels(): void {
  for (const { channel, handler } of printAgentState.subscriptions) {
    try {
      channel.unbind(PRINT_JOB_QUEUED_EVENT, handler);
    } catch {
      // One channel that cannot be left must not keep the others bound.
    }
  }
  printAgentState.subscriptions = [];
  const client = printAgentState.socketClient;
  printAgentState.socketClient = null;
  if (client) {
    try {
      client.disconnect();
    } catch {
      // A client that fails to disconnect is dropped all the same.
    }
  }
}

/** The event the back end pushes on a printer's channel when a job for it is queued. */
export const PRINT_JOB_QUEUED_EVENT = "print.job.queued";

/** Stops everything; safe at any time, also when nothing runs. */
export function stopPrintAgent(): void {
  printAgentState.stopped = true;
  printAgentState.generation += 1;
  if (printAgentState.tickTimer !== null) clearTimeout(printAgentState.tickTimer);
  printAgentState.tickTimer = null;
  unsubscribePrinterChannels();
  printAgentState.running = false;
  printAgentState.config = null;
  printAgentState.printers = [];
  printAgentState.printerListRetry = null;
}

/** (Re)arms the one tick timer; does nothing once the agent is stopped. */
export function schedulePrintTick(delayMs: number): void {
  if (printAgentState.stopped) return;
  if (printAgentState.tickTimer !== null) clearTimeout(printAgentState.tickTimer);
  printAgentState.tickTimer = setTimeout(() => {
    printAgentState.tickTimer = null;
    void tickHandler();
  }, delayMs);
}

/** The print sections of a job, built by the back end for the job's printer. */
export async function fetchPrintJobSections(jobId: string): Promise<PrintSection[]> {
  const companyId = printAgentState.config?.companyId;
  if (!companyId) throw new Error("agent not started");
  const body = await apiRequest(
    `/print/jobs/${encodeURIComponent(jobId)}/sections`,
    { method: "POST", body: JSON.stringify({ company_id: companyId }) },
    { authenticated: true },
  );
  const sections = typeof body === "object" && body !== null ? (body as { sections?: unknown }).sections : undefined;
  return Array.isArray(sections) ? (sections as PrintSection[]) : [];
}

function randomPart(): string {
  const uuid = typeof crypto !== "undefined" && typeof crypto.randomUUID === "function" ? crypto.randomUUID() : null;
  return (uuid ?? Date.now().toString(36)).slice(0, 8);
}

/** This device's stable agent id, kept in local storage; the back end records who claimed a job. */
export function getPrintAgentId(): string {
  try {
    const stored = localStorage.getItem(PRINT_AGENT_ID_KEY);
    if (stored) return stored;
    const id = `android-${randomPart()}`;
    localStorage.setItem(PRINT_AGENT_ID_KEY, id);
    return id;
  } catch {
    return `android-${Date.now().toString(36)}`;
  }
}

/** The width the first section that names one asks for. */
export function paperWidthOfSections(sections: readonly PrintSection[]): PaperWidth | null {
  for (const section of sections) {
    const config = isRecord(section) ? section.config : undefined;
    if (!isRecord(config)) continue;
    if (config.paper_width === "58mm" || config.paper_width === "80mm") return config.paper_width;
  }
  return null;
}

export function normalizePaperWidth(width: unknown): PaperWidth {
  return width === "58mm" ? "58mm" : "80mm";
}

export function resolvePrinterAddress(printer: Pick<Printer, "name" | "connection_config">): { ip: string; port: number } {
  const config: Record<string, unknown> = isRecord(printer.connection_config) ? printer.connection_config : {};
  const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
  const ip = (text(config.ip) || text(config.host)).trim();
  if (!ip) throw new Error(`Printer "${printer.name}" has no IP address in connection_config`);
  const port = config.port === undefined || config.port === null || config.port === "" ? NaN : Number(config.port);
  return { ip, port: Number.isFinite(port) ? port : DEFAULT_PRINTER_PORT };
}

let renderer: Promise<typeof import("./escposRenderer")> | null = null;

/** Prints one copy of the sections on the printer; resolves once the printer took it. */
export async function printSectionsOnNetworkPrinter(printer: Printer, sections: readonly PrintSection[]): Promise<void> {
  const paperWidth = paperWidthOfSections(sections) ?? normalizePaperWidth(printer.paper_width);
  const target = resolvePrinterAddress(printer);
  // Loaded on the first printed job only; a failed load is tried again next time.
  renderer ??= import("./escposRenderer").catch((error: unknown) => {
    renderer = null;
    throw error;
  });
  const { printSections } = await renderer;
  await printSections(sections, paperWidth, target);
}

/** Tests only: the state as at load (the tick handler stays registered). */
export function resetPrintAgentStateForTests(): void {
  if (printAgentState.tickTimer !== null) clearTimeout(printAgentState.tickTimer);
  Object.assign(printAgentState, freshState());
}
