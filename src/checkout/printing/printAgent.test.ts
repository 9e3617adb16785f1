/*
 * Drives the print agent on fake timers against in-memory fakes and checks what reaches them. The
 * mocked services take their answers from the shared `backend` object and append their calls to
 * `backend.calls`, which `called` filters; `lan` records the printer side and
 * `FakeRealtimeClient.made` the sockets. A test sets `backend` first, then awaits
 * `startPrintAgent`, then uses `advance(0)` to let the first pass run before it asserts. The hooks
 * rebuild this state around each test, because the agent keeps its own state at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanPrinterPluginForTests } from "../../platform/lan-printer";
import { FakeLanPrinter } from "../../platform/lan-printer/fake";
import type { PrintJob, Printer } from "./printTypes";
import type { RealtimeClient, RealtimeClientOptions } from "./realtimeClient";

// The fake back end: printers, due jobs, claims and reports, and the sections call.
const backend = vi.hoisted(() => ({
  printers: [] as unknown[],
  listFailures: 0,
  due: [] as unknown[],
  claimAnswer: true as boolean,
  completeFailures: 0,
  sections: [] as unknown[],
  calls: [] as Array<[string, ...unknown[]]>,
  token: "tok-1" as string | null,
  native: true,
  /** While set, the due listing waits for it: a pass stays in flight. */
  dueGate: null as Promise<void> | null,
}));

// Vitest lifts `vi.mock` above the imports, so these factories can run before ordinary constants
// exist. That is why `backend` comes from `vi.hoisted`; a plain `const` would not be initialised
// yet.
vi.mock("./printJobService", () => ({
  PrintJobService: {
    getDueJobs: vi.fn(async (ids: string[]) => {
      // Recorded before the gate, so a pass held by `dueGate` already counts in `called("due")`.
      // The list itself is read after the gate opens and reflects the jobs due at that moment.
      backend.calls.push(["due", ids]);
      if (backend.dueGate) await backend.dueGate;
      // Jobs of printers that were not asked for are left out, so a tick cannot receive them from
      // here; a test that needs such a job must hand it to `processPrintJob` directly.
      return backend.due.filter((job) => ids.includes((job as PrintJob).printer_id));
    }),
    claimJob: vi.fn(async (id: string, agentId: string) => {
      backend.calls.push(["claim", id, agentId]);
      return backend.claimAnswer;
    }),
    completeJob: vi.fn(async (id: string) => {
      // The attempt is recorded even when it then throws, so a failed completion followed by a
      // good one shows as two entries.
      backend.calls.push(["complete", id]);
      // A failed completion leaves the job in `backend.due`, so the next listing offers it again;
      // only a successful one removes it.
      if (backend.completeFailures > 0) {
        backend.completeFailures -= 1;
        throw new Error("Request failed with status 500");
      }
      backend.due = backend.due.filter((job) => (job as PrintJob).id !== id);
    }),
    failJob: vi.fn(async (id: string, code: string, message: string) => {
      backend.calls.push(["fail", id, code, message]);
      backend.due = backend.due.filter((job) => (job as PrintJob).id !== id);
    }),
  },
  PrintSettingsService: {
    listPrinters: vi.fn(async (companyId: string) => {
      backend.calls.push(["list", companyId]);
      // Counts down per call: with `listFailures` at 1 the first load throws and the second
      // returns the printers.
      if (backend.listFailures > 0) {
        backend.listFailures -= 1;
        throw new Error("Failed to fetch");
      }
      return backend.printers;
    }),
    touchPrinter: vi.fn(async (id: string, companyId: string, deviceId: string) => {
      backend.calls.push(["touch", id, companyId, deviceId]);
    }),
  },
}));
vi.mock("../../ground/apiRequest", () => ({
  apiRequest: vi.fn(async (path: string, init: RequestInit, options: unknown) => {
    // The body is parsed so that tests compare an object rather than depend on the key order of a
    // JSON string.
    backend.calls.push(["request", path, JSON.parse(String(init.body)), options]);
    // Null stands for a failing request, while an empty array is a valid answer. Tests need a cast
    // to set null because the field is typed as an array.
    if (backend.sections === null) throw new Error("Request failed with status 500");
    // With no sections the answer lacks the `sections` key altogether, so the caller has to turn a
    // missing field into an empty list.
    return backend.sections.length ? { sections: backend.sections } : {};
  }),
}));
vi.mock("../../ground/session/scopes", () => ({
  // The token is read at call time, so a test can drop the session by setting `backend.token` to
  // null before it starts the agent.
  getScopeSession: () => (backend.token ? { access_token: backend.token } : null),
}));
vi.mock("../../ground/tenancy/tenantSlug", () => ({ isNativeShell: () => backend.native }));

import { appConfig } from "../../ground/appConfig";
import { printAgentTick, processPrintJob, startPrintAgent, subscribePrinterChannels } from "./printAgent";
import {
  PRINT_AGENT_ID_KEY,
  fetchPrintJobSections,
  getPrintAgentId,
  isPrintAgentRunning,
  printAgentState,
  printSectionsOnNetworkPrinter,
  resetPrintAgentStateForTests,
  resolvePrinterAddress,
  schedulePrintTick,
  stopPrintAgent,
} from "./printAgentRuntime";
import { setRealtimeClientFactoryForTests } from "./realtimeClient";

/** A fake realtime client: records subscriptions and lets a test fire events and state changes. */
class FakeRealtimeClient implements RealtimeClient {
  /**
   * Holds clients in the order they were built, so index 1 is the one made after a restart. It is
   * static and therefore has to be emptied before each test.
   */
  static made: FakeRealtimeClient[] = [];
  /**
   * Channel name to event name to handlers. Unbinding deletes the event but keeps the channel, so
   * `channels()` lists what was ever subscribed, not what is still bound.
   */
  handlers = new Map<string, Map<string, Array<(data: unknown) => void>>>();
  unbound: string[] = [];
  disconnected = false;
  throwOnUnbind = new Set<string>();
  connectionHandlers: Array<(data: unknown) => void> = [];
  /**
   * Only `state_change` handlers are kept; a bind to another connection event is silently dropped.
   */
  connection = { bind: (event: string, handler: (data: unknown) => void) => event === "state_change" && this.connectionHandlers.push(handler) };
  constructor(readonly options: RealtimeClientOptions) {
    FakeRealtimeClient.made.push(this);
  }
  subscribe(name: string) {
    const events = new Map<string, Array<(data: unknown) => void>>();
    this.handlers.set(name, events);
    return {
      // Appends instead of replacing, so binding the same event twice would make `fire` call two
      // handlers and the duplicate would show.
      bind: (event: string, handler: (data: unknown) => void) => events.set(event, [...(events.get(event) ?? []), handler]),
      unbind: (event: string) => {
        // Throws before recording or deleting, so `unbound` lists only the unbinds that succeeded
        // and the handler of a failing channel stays bound.
        if (this.throwOnUnbind.has(name)) throw new Error("unbind failed");
        this.unbound.push(`${name}:${event}`);
        events.delete(event);
      },
    };
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * An unknown channel or an event already unbound reaches nobody and raises no error, which lets
   * tests fire after a stop.
   */
  fire(channel: string, event: string, data: unknown = {}) {
    for (const handler of this.handlers.get(channel)?.get(event) ?? []) handler(data);
  }
  state(previous: string, current: string) {
    for (const handler of this.connectionHandlers) handler({ previous, current });
  }
  channels() {
    return [...this.handlers.keys()];
  }
}
const liveClients = () => FakeRealtimeClient.made.filter((client) => !client.disconnected);

/**
 * The defaults describe a printer the agent serves: active, on the network and with an address.
 * `extra` is spread last, so a test names only the property that should differ.
 */
const printer = (id: string, extra: Partial<Printer> = {}): Printer => ({
  id,
  name: `Printer ${id}`,
  printer_type: "thermal",
  is_active: true,
  outlet_id: "O1",
  connection_type: "network",
  connection_config: { ip: "10.0.0.9", port: 9100 },
  paper_width: "80mm",
  last_seen_at: null,
  ...extra,
});
const job = (id: string, extra: Partial<PrintJob> = {}): PrintJob => ({ id, printer_id: "P1", copies: 1, print_type: "receipt", ...extra });
const config = (printerIds = ["P1"]) => ({ companyId: "C1", deviceId: "D1", printerIds });
const TEST_SECTION = [{ type: "test", printer_name: "Bar", message: "OK", config: {} }];

/**
 * Reassigned by the failure tests. They must also install the new fake as the plugin, since
 * `count` reads this variable while the agent prints through the installed one.
 */
let lan: FakeLanPrinter;
const count = (method: string) => lan.calls.filter((call) => call.method === method).length;
const called = (kind: string) => backend.calls.filter((call) => call[0] === kind);
let logs: string[];

beforeEach(() => {
  // The fake clock has to be in place before the agent arms a timer, or `advance` and
  // `vi.getTimerCount()` would not see it.
  vi.useFakeTimers();
  resetPrintAgentStateForTests();
  // Fields are overwritten in place because the mock factories hold a reference to this very
  // object.
  Object.assign(backend, { printers: [printer("P1")], listFailures: 0, due: [], claimAnswer: true, completeFailures: 0, sections: TEST_SECTION, calls: [], token: "tok-1", native: true, dueGate: null });
  FakeRealtimeClient.made = [];
  setRealtimeClientFactoryForTests((options) => new FakeRealtimeClient(options));
  lan = new FakeLanPrinter();
  setLanPrinterPluginForTests(lan);
  // The doubled trailing slash is deliberate: the expected auth endpoint has a single slash, so
  // the agent must trim the base before joining the path.
  appConfig.apiBaseUrl = "http://backend.test/api//";
  appConfig.realtime = { key: "app-key", host: "rt.test", port: "6001", scheme: "http" };
  localStorage.clear();
  logs = [];
  // Captures the console as joined text, so tests can look for the agent's messages and also check
  // that the token is absent from them.
  for (const level of ["log", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(" ")));
  }
});
afterEach(() => {
  // Stopping comes first, while the fake clock and fakes are still installed, so timers and
  // channels are released on the same fakes that created them.
  stopPrintAgent();
  setRealtimeClientFactoryForTests(null);
  setLanPrinterPluginForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the timers and the promise chains they start, for `ms` of fake time. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("the runtime", () => {
  it("stops twice without error, arms nothing after, and leaves every channel although one unbind throws", async () => {
    backend.printers = [printer("P1"), printer("P2")];
    await startPrintAgent(config(["P1", "P2"]));
    await advance(0);
    const [client] = FakeRealtimeClient.made;
    client.throwOnUnbind.add("private-company.C1.printers.P1");
    stopPrintAgent();
    stopPrintAgent();
    // A request for a tick after the stop has to be ignored; otherwise a late caller would revive
    // polling.
    schedulePrintTick(0);
    expect(printAgentState.tickTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(client.disconnected).toBe(true);
    // P1 is missing because its unbind threw. P2 still being unbound, and the client disconnected,
    // shows that each channel's failure is contained and does not end the clean-up.
    expect(client.unbound).toEqual(["private-company.C1.printers.P2:print.job.queued"]);
    expect(printAgentState).toMatchObject({ running: false, config: null, printers: [], socketClient: null, subscriptions: [] });
  });

  it("fetches a job's sections for the agent's company only once started", async () => {
    // The company id in the request comes from the config given at start, so without a start there
    // is nothing to send and the call rejects.
    await expect(fetchPrintJobSections("j1")).rejects.toThrow("agent not started");
    await startPrintAgent(config());
    backend.sections = [];
    await expect(fetchPrintJobSections("j 1/x")).resolves.toEqual([]);
    // The id `j 1/x` is percent-encoded to `j%201%2Fx`; a raw slash would split it into two path
    // segments.
    expect(called("request")).toEqual([["request", "/print/jobs/j%201%2Fx/sections", { company_id: "C1" }, { authenticated: true }]]);
  });

  // In these rows only `58mm` gives 32 columns. A `57mm` printer gets 48, and `57mm` in the
  // sections does not override a `58mm` printer. The second row also passes `config` as an array,
  // which must count as no width.
  it.each([
    { name: "58mm in the sections beats an 80 mm printer", sections: [{ type: "test", config: { paper_width: "58mm" } }], paper: "80mm", width: 32 },
    { name: "no width in the sections, a 57 mm printer", sections: [{ type: "test", config: [] }], paper: "57mm", width: 48 },
    { name: "a 58 mm printer", sections: [{ type: "test", config: { paper_width: "57mm" } }], paper: "58mm", width: 32 },
  ])("paper width: $name → $width columns", async ({ sections, paper, width }) => {
    await printSectionsOnNetworkPrinter(printer("P1", { paper_width: paper as Printer["paper_width"] }), sections as never);
    expect(lan.calls[0]).toMatchObject({ method: "init", args: { width } });
  });

  // `ip` wins over `host` and is trimmed. A port given as text is parsed, so "9101" becomes 9101,
  // while a missing port or "abc" falls back to 9100.
  it.each([
    [{ host: "10.0.0.5" }, { ip: "10.0.0.5", port: 9100 }],
    [{ ip: " 10.0.0.6 ", host: "10.0.0.5", port: "abc" }, { ip: "10.0.0.6", port: 9100 }],
    [{ ip: "10.0.0.7", port: "9101" }, { ip: "10.0.0.7", port: 9101 }],
  ])("address of %j", (connection_config, address) => {
    expect(resolvePrinterAddress({ name: "Bar", connection_config } as never)).toEqual(address);
  });

  // The missing address surfaces as an ordinary error inside j1's processing, so it is reported
  // with the code `Error` and the pass moves on to j2, whose single cut is the only one.
  it("fails the job of a printer without an address with its name, and prints the next job", async () => {
    backend.printers = [printer("P1", { name: "Bar", connection_config: {} }), printer("P2")];
    backend.due = [job("j1"), job("j2", { printer_id: "P2" })];
    await startPrintAgent(config(["P1", "P2"]));
    await advance(0);
    expect(called("fail")).toEqual([["fail", "j1", "Error", 'Printer "Bar" has no IP address in connection_config']]);
    expect(called("complete")).toEqual([["complete", "j2"]]);
    expect(count("cut")).toBe(1);
  });

  it("keeps one agent id across calls and reloads, and makes a new one after the storage is cleared", () => {
    const id = getPrintAgentId();
    expect(id).toMatch(/^android-[0-9a-f]{8}$/);
    expect(getPrintAgentId()).toBe(id);
    expect(localStorage.getItem(PRINT_AGENT_ID_KEY)).toBe(id);
    localStorage.clear();
    expect(getPrintAgentId()).not.toBe(id);
  });
});

describe("starting the agent", () => {
  it("serves a printer named twice once, on one channel, and neither polls nor subscribes an inactive or usb printer", async () => {
    // Each printer fails a different condition: P2 is inactive, P3 is on usb, and P4 is fit to
    // serve but not named in the config. Only P1 passes, so it alone is touched, polled and
    // subscribed.
    backend.printers = [printer("P1"), printer("P2", { is_active: false }), printer("P3", { connection_type: "usb" }), printer("P4")];
    await startPrintAgent(config(["P1", "P2", "P3"]));
    await advance(0);
    expect(called("touch")).toEqual([["touch", "P1", "C1", "D1"]]);
    expect(called("due")).toEqual([["due", ["P1"]]]);
    expect(FakeRealtimeClient.made.map((client) => client.channels())).toEqual([["private-company.C1.printers.P1"]]);
    expect(logs).toContain("[AndroidPrintAgent] Subscribed to 1 printer channel(s)");
  });

  it("builds the client from the realtime settings, with the token in the auth header only", async () => {
    await startPrintAgent(config());
    await advance(0);
    // `toEqual` rejects additional defined keys, so a token placed in another option would fail
    // here. The port text "6001" must arrive as a number, and the `http` scheme turns TLS off and
    // allows both transports.
    expect(FakeRealtimeClient.made[0].options).toEqual({
      key: "app-key",
      wsHost: "rt.test",
      wsPort: 6001,
      wssPort: 6001,
      forceTLS: false,
      enabledTransports: ["ws", "wss"],
      cluster: expect.any(String),
      disableStats: true,
      channelAuthorization: {
        endpoint: "http://backend.test/api/broadcasting/auth",
        transport: "ajax",
        headers: { Authorization: "Bearer tok-1", Accept: "application/json" },
      },
    });
    stopPrintAgent();
    appConfig.realtime.scheme = "https";
    await startPrintAgent(config());
    await advance(0);
    expect(FakeRealtimeClient.made[1].options).toMatchObject({ forceTLS: true, enabledTransports: ["ws"] });
    expect(logs.join("\n")).not.toContain("tok-1");
  });

  it("does nothing outside the native shell", async () => {
    backend.native = false;
    await startPrintAgent(config());
    // Five seconds would cover three polls at 1500 ms, so an empty call list shows that no polling
    // was started.
    await advance(5000);
    expect(isPrintAgentRunning()).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it("leaves at most one realtime connection when two starts overlap, and none after the stop", async () => {
    // Not awaited, so the stop and the second start run before anything the first start awaits can
    // resume. When it does resume the agent is running again, so a late set-up must not leave a
    // second connection.
    const first = startPrintAgent(config());
    stopPrintAgent();
    const second = startPrintAgent(config());
    await Promise.all([first, second]);
    // A set-up still waiting when its agent was stopped.
    const stale = subscribePrinterChannels("C1", ["P1"]);
    stopPrintAgent();
    await startPrintAgent(config());
    await stale;
    await advance(0);
    expect(liveClients()).toHaveLength(1);
    stopPrintAgent();
    await advance(0);
    expect(liveClients()).toHaveLength(0);
  });
});

describe("jobs", () => {
  // The job is made due before the start, because the first pass runs as soon as `advance(0)` lets
  // it.
  async function runJob(extra: Partial<PrintJob>) {
    backend.due = [job("j1", extra)];
    await startPrintAgent(config());
    await advance(0);
  }

  // Each copy is a full batch with its own init, cut and execute, while the claim and the
  // completion happen once per job. Zero or missing copies still print one.
  it.each([
    { copies: 3, cuts: 3 },
    { copies: 0, cuts: 1 },
    { copies: undefined, cuts: 1 },
  ])("copies $copies → $cuts batches, each cut, and one completion", async ({ copies, cuts }) => {
    await runJob({ copies: copies as number });
    expect(count("init")).toBe(cuts);
    expect(count("cut")).toBe(cuts);
    expect(count("execute")).toBe(cuts);
    expect(called("complete")).toEqual([["complete", "j1"]]);
    expect(called("claim")).toEqual([["claim", "j1", expect.stringMatching(/^android-/)]]);
  });

  // A false answer means this agent did not get the job. The claim precedes the sections request,
  // so not even that is sent.
  it("prints and reports nothing when the claim answers false", async () => {
    backend.claimAnswer = false;
    await runJob({});
    expect(lan.calls).toEqual([]);
    expect(called("complete")).toEqual([]);
    expect(called("fail")).toEqual([]);
    expect(called("request")).toEqual([]);
  });

  it("reports the job failed with the error's name when copy 2 of 3 fails, leaving copy 3 unprinted", async () => {
    // Copy 1 runs through; copy 2 throws at its init. The failing call is counted too, which gives
    // two inits but one execute, and the loop ends before copy 3.
    lan = new FakeLanPrinter({ failAt: { method: "init", nth: 2, error: new Error("ECONNREFUSED") } });
    setLanPrinterPluginForTests(lan);
    await runJob({ copies: 3 });
    expect(count("execute")).toBe(1);
    expect(count("init")).toBe(2);
    expect(called("fail")).toEqual([["fail", "j1", "Error", "ECONNREFUSED"]]);
    expect(called("complete")).toEqual([]);
  });

  // An error's `name` becomes the reported code. A thrown value that is not an error, such as a
  // plain string, gets `PRINT_ERROR` and serves as the message itself.
  it.each([
    [Object.assign(new Error("timed out"), { name: "AbortError" }), "AbortError", "timed out"],
    ["socket closed", "PRINT_ERROR", "socket closed"],
  ])("a failure %s is reported as %s", async (error, code, message) => {
    lan = new FakeLanPrinter({ failAt: { method: "execute", error: error as Error } });
    setLanPrinterPluginForTests(lan);
    await runJob({});
    expect(called("fail")).toEqual([["fail", "j1", code, message]]);
  });

  it("fails the job when its sections cannot be fetched, and ignores a failing failure report", async () => {
    backend.sections = null as never;
    const { PrintJobService } = await import("./printJobService");
    // This replaces the mock's body for one call, so the report is neither recorded in
    // `backend.calls` nor does it remove j1 from the due jobs.
    vi.mocked(PrintJobService.failJob).mockRejectedValueOnce(new Error("down"));
    backend.due = [job("j1"), job("j2", { printer_id: "P9" })];
    await startPrintAgent(config());
    await advance(0);
    expect(lan.calls).toEqual([]);
    expect(called("claim").map((call) => call[1])).toEqual(["j1"]);
    expect(isPrintAgentRunning()).toBe(true);
  });

  it("does not claim a job of a printer it does not serve", async () => {
    backend.due = [job("j1", { printer_id: "P2" })];
    await startPrintAgent(config());
    // Called directly because the due listing filters by printer id and would not hand this job to
    // a tick; this reaches the agent's own check before the claim.
    await processPrintJob(job("j1", { printer_id: "P2" }));
    expect(called("claim")).toEqual([]);
  });

  it("never reports a printed job failed when its completion fails, and sends the completion again", async () => {
    // The paper is already out when the completion throws. Reporting a failure then could lead to
    // a second print, so the agent keeps the completion as owed and repeats only the report.
    backend.completeFailures = 1;
    await runJob({});
    expect(count("cut")).toBe(1);
    expect(called("complete")).toHaveLength(1);
    // Still listed as due meanwhile: skipped without claim or print.
    await advance(1500);
    expect(called("claim")).toHaveLength(1);
    expect(count("cut")).toBe(1);
    await advance(1500);
    expect(called("complete")).toEqual([["complete", "j1"], ["complete", "j1"]]);
    expect(called("fail")).toEqual([]);
    expect(count("cut")).toBe(1);
    expect(printAgentState.owedCompletions.size).toBe(0);
  });

  it("ends the pass when a claim request fails, and tries the job again next tick", async () => {
    const { PrintJobService } = await import("./printJobService");
    // The rejection ends the pass before j2 is looked at, so nothing prints. The next tick, 1500
    // ms later, takes both jobs in their listed order.
    vi.mocked(PrintJobService.claimJob).mockRejectedValueOnce(new Error("Failed to fetch"));
    backend.due = [job("j1"), job("j2")];
    await startPrintAgent(config());
    await advance(0);
    expect(lan.calls).toEqual([]);
    expect(logs.some((line) => line.startsWith("[AndroidPrintAgent] tick failed"))).toBe(true);
    await advance(1500);
    expect(called("complete").map((call) => call[1])).toEqual(["j1", "j2"]);
  });
});

describe("waking up", () => {
  it("an event while a tick waits brings one immediate tick and keeps one timer; none while stopped", async () => {
    await startPrintAgent(config());
    await advance(0);
    const [client] = FakeRealtimeClient.made;
    const channel = "private-company.C1.printers.P1";
    // Moves to the middle of the 1500 ms wait, so a tick seen after the event cannot be the
    // regular one.
    await advance(500);
    const before = called("due").length;
    client.fire(channel, "print.job.queued", { job_id: "j1" });
    // The event replaces the waiting timer instead of adding one; two timers would leave two
    // polling chains running.
    expect(vi.getTimerCount()).toBe(1);
    await advance(0);
    expect(called("due").length).toBe(before + 1);
    expect(logs).toContain(`[AndroidPrintAgent] WS event on ${channel} — triggering tick`);
    expect(vi.getTimerCount()).toBe(1);

    // Reaching `connected` brings a tick of its own, without a job event.
    client.state("connecting", "connected");
    await advance(0);
    expect(called("due").length).toBe(before + 2);

    stopPrintAgent();
    client.fire(channel, "print.job.queued", { job_id: "j2" });
    await advance(5000);
    expect(called("due").length).toBe(before + 2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a burst of events during a pass claims each job once: one more pass follows, never two at once", async () => {
    backend.due = [job("j1")];
    await startPrintAgent(config());
    await advance(0);
    const [client] = FakeRealtimeClient.made;
    let open!: () => void;
    backend.dueGate = new Promise<void>((resolve) => (open = resolve));
    // The second pass starts at 1500 ms, is recorded, and then waits at the gate, hence two
    // listings so far. j1 was completed in the first pass.
    await advance(1500);
    expect(called("due")).toHaveLength(2);
    for (const id of ["j2", "j3", "j4"]) {
      client.fire("private-company.C1.printers.P1", "print.job.queued", { job_id: id });
      // Gives each event the chance to start a pass; the count staying at 2 shows that none
      // overlaps the one in flight.
      await advance(0);
    }
    expect(called("due")).toHaveLength(2);
    backend.dueGate = null;
    open();
    await advance(0);
    // The first pass, the held one and a single follow-up: three events merge into one more pass,
    // not three.
    expect(called("due")).toHaveLength(3);
    expect(called("claim")).toEqual([["claim", "j1", expect.stringMatching(/^android-/)]]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("without a token it subscribes nothing and polls every 1500 ms", async () => {
    backend.token = null;
    await startPrintAgent(config());
    await advance(0);
    await advance(4500);
    expect(FakeRealtimeClient.made).toEqual([]);
    expect(logs).toContain("[AndroidPrintAgent] No access token, polling-only");
    // Polls fall at 0, 1500, 3000 and 4500 ms, which makes four.
    expect(called("due")).toHaveLength(4);
  });

  it("a realtime set-up that fails leaves no client and polling goes on", async () => {
    // The factory throws while the agent is setting up its socket. The error must stay inside that
    // step, as the polling that prints j1 does not depend on it.
    setRealtimeClientFactoryForTests(() => {
      throw new Error("no socket");
    });
    backend.due = [job("j1")];
    await startPrintAgent(config());
    await advance(0);
    expect(printAgentState.socketClient).toBeNull();
    expect(called("complete")).toEqual([["complete", "j1"]]);
  });

  it("a printer list that failed at start loads again 2 s later: touched, subscribed, and its job prints", async () => {
    backend.listFailures = 1;
    backend.due = [job("j1")];
    await startPrintAgent(config());
    await advance(0);
    expect(logs.some((line) => line.startsWith("[AndroidPrintAgent] failed to load printers"))).toBe(true);
    expect(called("due")).toEqual([]);
    // At 1500 ms the two-second wait is not over, so the list has still been requested once; by
    // 3000 ms the second load has happened and the rest of the start is made up for.
    await advance(1500);
    expect(called("list")).toHaveLength(1);
    await advance(1500);
    expect(called("list")).toHaveLength(2);
    expect(called("touch")).toEqual([["touch", "P1", "C1", "D1"]]);
    expect(FakeRealtimeClient.made[0].channels()).toEqual(["private-company.C1.printers.P1"]);
    expect(called("complete")).toEqual([["complete", "j1"]]);
  });

  it("a list that loads but names none of the printers is not loaded again", async () => {
    backend.printers = [printer("P9")];
    await startPrintAgent(config());
    // A successful load without a match is a final answer, not a failure, so ten seconds bring no
    // reload. With no printers to serve, the due jobs are not requested either.
    await advance(10_000);
    expect(called("list")).toHaveLength(1);
    expect(called("due")).toEqual([]);
  });
});

describe("a tick", () => {
  it("of a stopped agent clears the running flag and arms nothing", async () => {
    // Sets by hand the state of an agent stopped while still marked as running, so the tick itself
    // has to notice the stop, clear the flag and not schedule a successor.
    printAgentState.running = true;
    printAgentState.stopped = true;
    await printAgentTick();
    expect(isPrintAgentRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
