/*
 * Exercises the print agent's routes over real connections: HTTP through fetch, the realtime
 * channel through pusher-js, and the bare wire protocol through a raw WebSocket. One server serves
 * the whole file, while each test starts from a reset state with a newly issued cashier token that
 * the helpers send by default. Tests queue jobs or flip switches over HTTP, then check the
 * answers, the push log or the backend's own job list. Since they share that server, a test must
 * close its sockets and cannot run alongside another one here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import Pusher from "pusher-js";
import { WebSocket } from "ws";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID, DEMO_OUTLET_ID as O } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";
import { channelSignature, DEFAULT_REALTIME_KEY, DEFAULT_REALTIME_SECRET } from "../realtime.ts";
import { printData } from "../data/printQueue.ts";

/**
 * Assigned in beforeAll, so helpers may read it only when called, not while the file loads.
 */
let backend: DevBackend;
let token: string;
/**
 * Looked up on each call, so it reads whatever seed the state holds after a reset.
 */
const cashier = () => backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
/**
 * The company segment is the part the authoriser compares with the session's company; passing
 * another company gives a well-formed name that must still be refused.
 */
const channelOf = (printerId: string, company = C) => `private-company.${company}.printers.${printerId}`;

/**
 * Passing null as bearer sends no Authorization header. Passing undefined does not, because the
 * default then puts the current token back.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  // The JSON content type goes out only with a body, since Fastify's default JSON parser rejects
  // an empty body sent under that type.
  const res = await fetch(backend.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { "Content-Type": "application/json" }), ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An answer without a body becomes null, because JSON.parse would throw on it.
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Places the order that the section tests do their sums on: 2 × 10 + 4.50 = 24.50, plus 1.47 tax =
 * 25.97. The two lines differ on purpose in shape: one has a numeric price and nested
 * selected_modifiers, the other a price as text and flat modifiers, so both forms must end up as
 * the same kind of row.
 */
async function paidOrder(): Promise<{ id: string; order_number: string }> {
  const res = await call("POST", "/orders", {
    company_id: C,
    outlet_id: O,
    pos_id: DEMO_DEVICE_ID,
    cart_items: [
      {
        product_id: "p1",
        product_name: "Test Latte",
        price: 10,
        quantity: 2,
        notes: "less ice",
        // As the terminal sends a line's options.
        metadata: { selected_modifiers: [{ modifier_group_id: "g1", group_name: "Milk", modifier_type: "single", selected_options: [{ option_id: "o1", option_name: "Oat Milk", addon_price: 1.5, quantity: 2 }] }] },
      },
      { product_id: "p2", product_name: "Scone", price: "4.50", quantity: 1, metadata: { modifiers: [{ name: "Jam", option_name: "Strawberry jam", price: 0 }] } },
    ],
    tax_amount: 1.47,
    payment_method: "cash",
  });
  return res.body.order;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address has to be built from backend.url.
  // Test mode is needed for the /__test routes used below.
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The reset comes before the login, so the token is issued against the fresh state the test will
  // use.
  await call("POST", "/__test/reset", undefined, null);
  const res = await call("POST", "/auth/session/issue", { auth_id: cashier().pos_auth_id, metadata: { pos_login: true } }, null);
  token = res.body.data.session.access_token;
});

/**
 * Posts form fields instead of JSON, as pusher-js does when it asks for channel authorisation.
 */
const form = (fields: Record<string, string>, bearer: string | null = token) =>
  fetch(`${backend.url}/broadcasting/auth`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });

describe("channel authorisation", () => {
  it("signs a channel of the session's own company and refuses another company's or no session", async () => {
    const own = await form({ socket_id: "1.2", channel_name: channelOf("P1") });
    expect(own.status).toBe(200);
    // The expected value is recomputed from the same socket id and channel name, so a signature
    // made for any other pair would fail here.
    expect(await own.json()).toEqual({ auth: `${DEFAULT_REALTIME_KEY}:${channelSignature(DEFAULT_REALTIME_SECRET, "1.2", channelOf("P1"))}` });
    expect((await form({ socket_id: "1.2", channel_name: channelOf("P1", "other-company") })).status).toBe(403);
    // A name that does not fit the printer channel pattern gets the same 403 as a foreign
    // company's channel.
    expect((await form({ socket_id: "1.2", channel_name: "private-anything" })).status).toBe(403);
    // The session is checked before the channel, so a missing or unknown token gives 401 even for
    // a channel name that is otherwise acceptable.
    expect((await form({ socket_id: "1.2", channel_name: channelOf("P1") }, null)).status).toBe(401);
    expect((await form({ socket_id: "1.2", channel_name: channelOf("P1") }, "not-a-token")).status).toBe(401);
  });
});

/** A pusher-js client against the back end, the way the print agent builds it. */
function client(bearer = token) {
  const port = Number(new URL(backend.url).port);
  // wsHost takes the place of the host that cluster would give, and with TLS off and only the ws
  // transport allowed the client has no fallback to another kind of connection.
  return new Pusher(DEFAULT_REALTIME_KEY, {
    wsHost: "127.0.0.1",
    wsPort: port,
    wssPort: port,
    forceTLS: false,
    enabledTransports: ["ws"],
    cluster: "local",
    disableStats: true,
    channelAuthorization: { endpoint: `${backend.url}/broadcasting/auth`, transport: "ajax", headers: { Authorization: `Bearer ${bearer}`, Accept: "application/json" } },
  });
}

/**
 * Turns a callback into a promise: register receives done, and the first call to done settles the
 * wait. Later calls change nothing, so a handler may stay bound.
 */
const waitFor = <T>(register: (done: (value: T) => void) => void, ms = 4000) =>
  new Promise<T>((resolve, reject) => {
    // Four seconds is under Vitest's default limit of five, so a single stuck wait normally fails
    // with this error instead of the runner's general timeout.
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });

describe("realtime channel", () => {
  it("delivers a queued job's push to the bound handler after a form-encoded, bearer-carrying auth", async () => {
    const pusher = client();
    try {
      const channel = pusher.subscribe(channelOf("P1"));
      // The job may be queued only after the subscription is confirmed, as a push reaches just the
      // sockets subscribed at that moment.
      await waitFor<void>((done) => channel.bind("pusher:subscription_succeeded", () => done()));
      const auth = (await call("GET", "/__test/requests", undefined, null)).body.find((entry: { path: string }) => entry.path === "/broadcasting/auth");
      expect(auth.headers.authorization).toBe(`Bearer ${token}`);
      expect(auth.headers["content-type"]).toContain("application/x-www-form-urlencoded");
      expect(auth.body).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), channel_name: channelOf("P1") });

      // The handler is bound before the job is queued, because the push can arrive ahead of the
      // HTTP answer.
      const received = waitFor<unknown>((done) => channel.bind("print.job.queued", done));
      const queued = await call("POST", "/print-settings/printers/P1/test", { company_id: C });
      expect(await received).toEqual({ job_id: queued.body.job_id, printer_id: "P1", print_type: "test" });
      const log = (await call("GET", "/__test/print-agent", undefined, null)).body.pushed;
      // Requires exactly one push in the log, and delivered: 1 ties it to the one subscribed
      // client.
      expect(log).toEqual([expect.objectContaining({ channel: channelOf("P1"), event: "print.job.queued", delivered: 1 })]);
    } finally {
      // Sits in finally so that a failed assertion does not leave the connection open for the next
      // test.
      pusher.disconnect();
    }
  });

  it("refuses another company's channel at the authoriser and a forged signature at the socket", async () => {
    const pusher = client();
    try {
      const foreign = pusher.subscribe(channelOf("P1", "other-company"));
      const refused = await waitFor<{ status?: number }>((done) => foreign.bind("pusher:subscription_error", done));
      // The status comes from the HTTP authoriser, so this attempt never gets as far as a signed
      // subscribe.
      expect(refused.status).toBe(403);

      // A client that signs for itself with a wrong secret is turned away by the socket server.
      const forged = new Pusher(DEFAULT_REALTIME_KEY, {
        wsHost: "127.0.0.1",
        wsPort: Number(new URL(backend.url).port),
        forceTLS: false,
        enabledTransports: ["ws"],
        cluster: "local",
        disableStats: true,
        channelAuthorization: {
          endpoint: "unused",
          transport: "ajax",
          // Skips the HTTP authoriser and builds a value of the right form, key:signature, from a
          // wrong secret. Only the socket server's own signature check can then refuse it.
          customHandler: ({ socketId, channelName }, callback) => callback(null, { auth: `${DEFAULT_REALTIME_KEY}:${channelSignature("wrong", socketId, channelName)}` }),
        },
      });
      // A second try inside the first, so each client is disconnected even if the other's part
      // fails.
      try {
        const channel = forged.subscribe(channelOf("P1"));
        const error = await waitFor<{ type?: string; status?: number }>((done) => channel.bind("pusher:subscription_error", done));
        expect(error).toMatchObject({ type: "AuthError", status: 401 });
        await call("POST", "/print-settings/printers/P1/test", { company_id: C });
        const log = (await call("GET", "/__test/print-agent", undefined, null)).body.pushed;
        // The push is still logged, but delivered is 0: the client is connected yet was never
        // admitted to the channel.
        expect(log[0].delivered).toBe(0);
      } finally {
        forged.disconnect();
      }
    } finally {
      pusher.disconnect();
    }
  });
});

describe("realtime wire protocol", () => {
  /** The frames a raw socket receives, parsed, with a way to wait for the next one. */
  function rawSocket(key: string) {
    const socket = new WebSocket(`${backend.url.replace(/^http/, "ws")}/app/${key}?protocol=7`);
    const frames: Array<{ event: string; data: unknown; channel?: string }> = [];
    // Wake-up callbacks of the calls to next that are still waiting for a frame.
    const waiting: Array<() => void> = [];
    socket.on("message", (raw) => {
      frames.push(JSON.parse(String(raw)));
      // The frame is stored before anyone is woken, and splice(0) empties the list first, so each
      // callback runs once and a waiter that needs more frames can register again.
      waiting.splice(0).forEach((wake) => wake());
    });
    // Counts from 1 and covers frames that have already arrived: next(2) returns frames[1] at once
    // if two are there. The loop checks again after every wake-up, since one new frame may not be
    // enough.
    const next = async (count: number) => {
      while (frames.length < count) await waitFor<void>((done) => waiting.push(done));
      return frames[count - 1];
    };
    return { socket, next };
  }

  it("greets with the socket id as JSON text, answers a ping and turns away an unknown app key", async () => {
    const good = rawSocket(DEFAULT_REALTIME_KEY);
    try {
      const hello = await good.next(1);
      expect(hello.event).toBe("pusher:connection_established");
      expect(typeof hello.data).toBe("string");
      // The data field is JSON text inside a JSON frame, so it needs a second parse.
      expect(JSON.parse(hello.data as string)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: expect.any(Number) });
      good.socket.send(JSON.stringify({ event: "pusher:ping", data: {} }));
      expect((await good.next(2)).event).toBe("pusher:pong");
    } finally {
      good.socket.close();
    }
    const bad = rawSocket("wrong-key");
    try {
      // The very first frame must be the error, meaning that a wrong key gets no greeting.
      expect(await bad.next(1)).toMatchObject({ event: "pusher:error" });
    } finally {
      bad.socket.close();
    }
  });
});

describe("job sections", () => {
  it("builds a receipt from the stored order on the printer's paper, and a kitchen ticket with the summed quantity", async () => {
    const order = await paidOrder();
    // The reprint names its printer directly, while the kitchen job below is resolved from the
    // event type and the outlet. That is why the two show different paper widths, 80mm and 58mm.
    const receipt = await call("POST", "/print/jobs/reprint-receipt", { order_id: order.id, context: { outlet_id: O, receipt_printer_id: "P1" } });
    const kitchen = await call("POST", "/print/jobs/resolve", { order_id: order.id, context: { outlet_id: O, event_type: "ORDER_SENT_TO_KITCHEN" } });

    const receiptSections = (await call("POST", `/print/jobs/${receipt.body.job_ids[0]}/sections`, { company_id: C })).body.sections;
    expect(receiptSections.map((s: { type: string }) => s.type)).toEqual(["header", "order_info", "items", "totals", "footer"]);
    expect(receiptSections[0]).toMatchObject({ company_name: "Demo Cafe", config: { paper_width: "80mm", show_modifiers: true } });
    expect(receiptSections[1]).toMatchObject({ order_number: order.order_number, payment_method: "cash" });
    // The modifier's price is the add-on times its own quantity, 1.5 × 2 = 3, and it is shown
    // beside the line without being added to it: the subtotal stays 2 × 10 = 20. The price sent as
    // "4.50" comes back as the number 4.5.
    expect(receiptSections[2].rows).toEqual([
      { qty: 2, name: "Test Latte", price: 10, subtotal: 20, modifiers: [{ name: "Milk", option_name: "Oat Milk", price: 3 }], notes: "less ice" },
      { qty: 1, name: "Scone", price: 4.5, subtotal: 4.5, modifiers: [{ name: "Jam", option_name: "Strawberry jam", price: 0 }] },
    ]);
    expect(receiptSections[3]).toMatchObject({ subtotal: 24.5, tax: 1.47, total: 25.97 });

    const kitchenSections = (await call("POST", `/print/jobs/${kitchen.body.job_ids[0]}/sections`, { company_id: C })).body.sections;
    // item_count sums quantities, 2 + 1 = 3, not lines. toMatchObject still fixes the number of
    // sections and rows but ignores extra fields, so this does not show that prices are absent.
    expect(kitchenSections).toMatchObject([
      { type: "kitchen_header", order_number: order.order_number, item_count: 3, config: { paper_width: "58mm" } },
      { type: "kitchen_items", rows: [{ qty: 2, name: "Test Latte", modifiers: [{ name: "Milk", option_name: "Oat Milk" }], notes: "less ice" }, { qty: 1, name: "Scone" }] },
    ]);
  });

  it("answers test and drawer jobs, hides another company's job and fails on the switch", async () => {
    const test = await call("POST", "/print-settings/printers/P1/test", { company_id: C });
    const drawer = await call("POST", "/print-settings/printers/P1/open-drawer", { company_id: C });
    expect((await call("POST", `/print/jobs/${test.body.job_id}/sections`, { company_id: C })).body.sections).toEqual([
      expect.objectContaining({ type: "test", printer_name: "Counter Receipt" }),
    ]);
    expect((await call("POST", `/print/jobs/${drawer.body.job_id}/sections`, { company_id: C })).body.sections).toEqual([expect.objectContaining({ type: "cash_drawer" })]);
    // Here the company in the body differs from the job's company, which alone is enough for the
    // 404.
    expect((await call("POST", `/print/jobs/${test.body.job_id}/sections`, { company_id: "other-company" })).status).toBe(404);
    // Moves the test job to the other company so that body and job now agree. The 404 that follows
    // can then come only from the comparison with the session's company.
    printData(backend.state).jobs[0].company_id = "other-company";
    expect((await call("POST", `/print/jobs/${test.body.job_id}/sections`, { company_id: "other-company" })).status).toBe(404);
    expect((await call("POST", `/print/jobs/${drawer.body.job_id}/sections`, { company_id: C }, null)).status).toBe(401);

    await call("POST", "/__test/print-agent", { failSections: true }, null);
    // Uses the drawer job because the test job no longer belongs to this company. The switch is
    // checked after ownership, so a foreign job would give 404 instead of 500.
    expect((await call("POST", `/print/jobs/${drawer.body.job_id}/sections`, { company_id: C })).status).toBe(500);
  });
});

describe("print agent switches", () => {
  it("fails the printer list n times, answers claims false, fails completions n times and sets copies per print type", async () => {
    // failPrinterList and failComplete are counters that each failed call uses up, while
    // claimFalse stays on until it is changed. The copies must be set before the job is queued for
    // the check on the job below.
    await call("POST", "/__test/print-agent", { failPrinterList: 1, claimFalse: true, failComplete: 1, copies: { test: 3 } }, null);
    expect((await call("GET", `/print-settings/printers?company_id=${C}`)).status).toBe(500);
    // The first call took the counter from 1 to 0, so the same request now gets through. The list
    // also includes the inactive printer P3.
    const printers = await call("GET", `/print-settings/printers?company_id=${C}`);
    expect(printers.body.map((p: { id: string; is_active: boolean; connection_type: string; paper_width: string }) => [p.id, p.is_active, p.connection_type, p.paper_width])).toEqual([
      ["P1", true, "network", "80mm"],
      ["P2", true, "network", "58mm"],
      ["P3", false, "network", "80mm"],
      ["P4", true, "usb", "80mm"],
    ]);

    const job = (await call("POST", "/print-settings/printers/P1/test", { company_id: C })).body.job_id;
    expect(printData(backend.state).jobs[0].copies).toBe(3);
    expect((await call("POST", `/print/jobs/${job}/claim`, { agent_id: "android-1" })).body).toEqual({ claimed: false });
    // The switch answers the claim in a request hook before the route's handler runs, so the job
    // itself is unchanged and can still be claimed later.
    expect(printData(backend.state).jobs[0].status).toBe("queued");
    // Only the keys present in the body are changed, so failComplete is still 1 for the completion
    // calls below.
    await call("POST", "/__test/print-agent", { claimFalse: false }, null);
    expect((await call("POST", `/print/jobs/${job}/claim`, { agent_id: "android-1" })).body).toEqual({ claimed: true });
    expect((await call("POST", `/print/jobs/${job}/complete`)).status).toBe(500);
    expect((await call("POST", `/print/jobs/${job}/complete`)).status).toBe(200);
    // Shows that the failed completion did no harm: the second attempt completes the job, and the
    // agent from the successful claim is still recorded on it.
    expect(printData(backend.state).jobs[0]).toMatchObject({ status: "completed", claimed_by: "android-1" });
  });
});
