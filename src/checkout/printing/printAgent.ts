/**
 * The device's print agent: on the native shell it prints the back end's jobs for this
 * terminal's LAN printers. It polls for due jobs, is woken at once by a push on each
 * printer's channel, claims each job, fetches its sections and prints every copy.
 */
import { appConfig } from "../../ground/appConfig";
import { getScopeSession } from "../../ground/session/scopes";
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { PrintJobService, PrintSettingsService } from "./printJobService";
import type { PrintJob, Printer } from "./printTypes";
import {
  DEFAULT_POLL_INTERVAL_MS,
  PRINT_JOB_QUEUED_EVENT,
  fetchPrintJobSections,
  getPrintAgentId,
  nextRetry,
  printAgentState as state,
  printSectionsOnNetworkPrinter,
  schedulePrintTick,
  setPrintTickHandler,
  unsubscribePrinterChannels,
  type PrintAgentConfig,
} from "./printAgentRuntime";
import { createRealtimeClient, type RealtimeClient } from "./realtimeClient";
import { errorText } from "../../ground/guards";

export type { PrintAgentConfig } from "./printAgentRuntime";
export { isPrintAgentRunning, schedulePrintTick, stopPrintAgent } from "./printAgentRuntime";

const TAG = "[AndroidPrintAgent]";

/** The name and message a failed job is reported with. */
export function printFailureOf(error: unknown): { code: string; message: string } {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  const code = typeof name === "string" && name ? name : "PRINT_ERROR";
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return { code, message: typeof message === "string" && message ? message : String(error) };
}

function activePrinters(list: readonly Printer[], printerIds: readonly string[]): Printer[] {
  return list.filter(
    (printer) => printerIds.includes(printer.id) && printer.is_active === true && printer.connection_type === "network",
  );
}

/** Marks each printer as seen by this device; nobody waits for it and a failure does not matter. */
function touchPrinters(printers: readonly Printer[], config: PrintAgentConfig): void {
  for (const printer of printers) {
    void PrintSettingsService.touchPrinter(printer.id, config.companyId, config.deviceId).catch(() => undefined);
  }
}

/** Takes a loaded printer list into the running agent: touch, then open the channels. */
function adoptPrinters(list: readonly Printer[], config: PrintAgentConfig): void {
  state.printers = activePrinters(list, config.printerIds);
  state.printerListRetry = null;
  console.log(`${TAG} active printers:`, state.printers.length);
}

/** Starts the agent on the native shell; completes once the printers are loaded and the first tick is armed. */
export async function startPrintAgent(config: PrintAgentConfig): Promise<void> {
  if (!isNativeShell() || state.running) return;
  state.running = true;
  state.stopped = false;
  state.config = { ...config, printerIds: [...config.printerIds] };
  state.printers = [];
  state.printerListRetry = null;
  state.generation += 1;
  const generation = state.generation;

  let loaded = false;
  try {
    const list = await PrintSettingsService.listPrinters(config.companyId);
    if (generation !== state.generation) return;
    adoptPrinters(list, config);
    loaded = true;
  } catch (error) {
    if (generation !== state.generation) return;
    console.error(`${TAG} failed to load printers`, errorText(error));
    // Loaded again by later ticks, so one failed list does not keep the printers idle until a restart.
    state.printerListRetry = nextRetry(null, Date.now());
  }
  if (loaded) touchPrinters(state.printers, config);
  schedulePrintTick(0);
  if (loaded) {
    void subscribePrinterChannels(
      config.companyId,
      state.printers.map((printer) => printer.id),
    );
  }
}

/** Opens one private channel per printer, so a queued job wakes the agent at once; polling goes on regardless. */
export async function subscribePrinterChannels(companyId: string, printerIds: readonly string[]): Promise<void> {
  if (printerIds.length === 0) return;
  const generation = state.generation;
  let token: string | null;
  try {
    token = getScopeSession("current")?.access_token ?? null;
  } catch {
    token = null;
  }
  if (!token) {
    console.warn(`${TAG} No access token, polling-only`);
    return;
  }
  const base = appConfig.apiBaseUrl.replace(/\/+$/, "");
  if (!base) {
    console.warn(`${TAG} apiBaseUrl unresolved, polling-only`);
    return;
  }

  let client: RealtimeClient | null = null;
  try {
    const settings = appConfig.realtime;
    const port = Number(settings.port);
    if (!Number.isFinite(port)) throw new Error(`Realtime port "${settings.port}" is not a number`);
    const tls = settings.scheme === "https";
    client = await createRealtimeClient({
      key: settings.key,
      wsHost: settings.host,
      wsPort: port,
      wssPort: port,
      forceTLS: tls,
      // The library's "ws" transport is the one it opens under forceTLS, as wss:// only; with
      // "wss" alone it finds no usable transport and never connects.
      enabledTransports: tls ? ["ws"] : ["ws", "wss"],
      cluster: "mivo",
      disableStats: true,
      channelAuthorization: {
        endpoint: `${base}/broadcasting/auth`,
        transport: "ajax",
        headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
      },
    });
    // A stop or a newer start came while the client was made: this one must not stay connected.
    if (generation !== state.generation || state.stopped || state.socketClient) {
      client.disconnect();
      return;
    }
    state.socketClient = client;

    for (const printerId of printerIds) {
      const channelName = `private-company.${companyId}.printers.${printerId}`;
      const channel = client.subscribe(channelName);
      const handler = () => {
        if (state.stopped) return;
        console.log(`${TAG} WS event on ${channelName} — triggering tick`);
        schedulePrintTick(0);
      };
      channel.bind(PRINT_JOB_QUEUED_EVENT, handler);
      channel.bind("pusher:subscription_error", (error: unknown) => {
        console.warn(`${TAG} WS channel error on ${channelName}`, error);
      });
      state.subscriptions.push({ channelName, channel, handler });
    }
    client.connection.bind("state_change", (change: unknown) => {
      const { previous, current } = (change ?? {}) as { previous?: string; current?: string };
      console.log(`${TAG} WS state ${previous} → ${current}`);
      if (current === "connected" && !state.stopped) schedulePrintTick(0);
    });
    console.log(`${TAG} Subscribed to ${printerIds.length} printer channel(s)`);
  } catch (error) {
    console.warn(`${TAG} realtime set-up failed, polling-only`, errorText(error));
    if (client && state.socketClient !== client) {
      try {
        client.disconnect();
      } catch {
        // Dropped all the same.
      }
    }
    if (!client || state.socketClient === client) unsubscribePrinterChannels();
  }
}

/** Sends again the completion reports whose wait has passed; a failure waits longer. */
async function sendOwedCompletions(): Promise<void> {
  const now = Date.now();
  for (const [jobId, plan] of [...state.owedCompletions]) {
    if (plan.dueAt > now) continue;
    try {
      await PrintJobService.completeJob(jobId);
      state.owedCompletions.delete(jobId);
      console.log(`${TAG} completion sent for printed job`, jobId);
    } catch (error) {
      state.owedCompletions.set(jobId, nextRetry(plan, Date.now()));
      console.warn(`${TAG} completion report failed again`, jobId, errorText(error));
    }
  }
}

/** Loads the printer list again once its wait has passed, after a failed load. */
async function reloadPrinterList(config: PrintAgentConfig, generation: number): Promise<void> {
  const plan = state.printerListRetry;
  if (!plan || plan.dueAt > Date.now()) return;
  try {
    const list = await PrintSettingsService.listPrinters(config.companyId);
    if (generation !== state.generation) return;
    adoptPrinters(list, config);
    touchPrinters(state.printers, config);
    void subscribePrinterChannels(
      config.companyId,
      state.printers.map((printer) => printer.id),
    );
  } catch (error) {
    if (generation !== state.generation) return;
    state.printerListRetry = nextRetry(plan, Date.now());
    console.error(`${TAG} failed to load printers`, errorText(error));
  }
}

/** One polling pass; arms the next one itself. */
export async function printAgentTick(): Promise<void> {
  const config = state.config;
  if (state.stopped || !config) {
    state.running = false;
    return;
  }
  // Wake-ups often come in bursts (one push per job): they fold into one pass after this one.
  if (state.passInFlight) {
    state.passRequested = true;
    return;
  }
  state.passInFlight = true;
  state.passRequested = false;
  const interval = config.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;
  try {
    await printPass(config);
  } finally {
    state.passInFlight = false;
  }
  const again = state.passRequested;
  state.passRequested = false;
  schedulePrintTick(again ? 0 : interval);
}

async function printPass(config: PrintAgentConfig): Promise<void> {
  const generation = state.generation;
  await reloadPrinterList(config, generation);
  await sendOwedCompletions();
  const ids = state.printers.map((printer) => printer.id);
  if (ids.length === 0) return;
  try {
    const jobs = await PrintJobService.getDueJobs(ids);
    if (jobs.length > 0) console.log(`${TAG} processing`, jobs.length, "queued job(s)");
    for (const job of jobs) {
      if (state.stopped || generation !== state.generation) break;
      await processPrintJob(job);
    }
  } catch (error) {
    console.error(`${TAG} tick failed`, errorText(error));
  }
}

/** Claims, prints and reports one due job; a job for another printer is left alone. */
export async function processPrintJob(job: PrintJob): Promise<void> {
  const printer = state.printers.find((candidate) => candidate.id === job.printer_id);
  if (!printer) return;
  // Printed already; only its completion report is outstanding.
  if (state.owedCompletions.has(job.id)) return;
  const claimed = await PrintJobService.claimJob(job.id, getPrintAgentId());
  if (claimed !== true) return;
  const copies = Math.max(1, Math.floor(Number(job.copies)) || 1);

  try {
    const sections = await fetchPrintJobSections(job.id);
    for (let copy = 0; copy < copies; copy += 1) await printSectionsOnNetworkPrinter(printer, sections);
  } catch (error) {
    const { code, message } = printFailureOf(error);
    console.error(`${TAG} print failed`, job.id, message);
    await PrintJobService.failJob(job.id, code, message).catch(() => undefined);
    return;
  }

  try {
    await PrintJobService.completeJob(job.id);
    console.log(`${TAG} printed`, job.print_type, job.id);
  } catch (error) {
    // The paper is out: reporting the job failed would print it again elsewhere.
    state.owedCompletions.set(job.id, nextRetry(null, Date.now()));
    console.warn(`${TAG} printed, completion report failed; sending it again later`, job.id, errorText(error));
  }
}

setPrintTickHandler(printAgentTick);
