/*
 * Checks the print queue and print settings routes by injecting requests into the app, without
 * opening a port. The app and its state are built once for the file, then reset before every test,
 * with a new manager token issued afterwards. Since the tests hold the same state object as the
 * routes, they can queue jobs directly and inspect the printer list after a request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { printData, queueJob } from "../data/printQueue.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
const manager = () => state.seed.merchantUsers.find((u) => u.email === "maya.manager@demo-cafe.test")!;

let token: string;
/**
 * A null bearer sends the request without a session; leaving it out uses the token current at the
 * time of the call.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object, bearer: string | null = token) =>
  app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

beforeEach(async () => {
  // Must run before the login, so that the session is created in the state the test will use.
  state.reset();
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: manager().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("the print-job queue", () => {
  it("lets the first agent claim a job and no later one, and lists the company's due jobs per printer", async () => {
    // Queued straight into the state because the test needs the job's id and a chosen printer and
    // print type. The second job, for P2, is there to show that the due list filters by printer.
    const job = queueJob(state, { company_id: C, outlet_id: null, printer_id: "P1", print_type: "receipt" });
    queueJob(state, { company_id: C, outlet_id: null, printer_id: "P2", print_type: "kitchen_ticket" });
    expect((await call("POST", "/print/jobs/due", { company_id: C, printer_ids: ["P1"] })).json().map((j: { id: string }) => j.id)).toEqual([job.id]);
    expect((await call("POST", `/print/jobs/${job.id}/claim`, { agent_id: "a1" })).json()).toEqual({ claimed: true });
    expect((await call("POST", `/print/jobs/${job.id}/claim`, { agent_id: "a2" })).json()).toEqual({ claimed: false });
    // Only the P2 job is counted: the P1 job was claimed above and so is no longer queued.
    expect((await call("POST", "/print/jobs/cancel-queued", { company_id: C })).json()).toEqual({ cancelled: 1 });
    // Asking for a company other than the session's is refused outright with 403, before any list
    // is given.
    expect((await call("POST", "/print/jobs/due", { company_id: "other", printer_ids: ["P1"] })).statusCode).toBe(403);
  });

  it("answers an unknown shift with no jobs and a warning, and filters the history", async () => {
    // An unknown shift is reported inside a normal result, as an empty job list with a warning, so
    // a caller has to read the warnings to notice it.
    const shift = (await call("POST", "/print/jobs/resolve-shift", { shift_id: "nope", context: { channel: "pos", outlet_id: null, company_id: C } })).json();
    expect(shift.job_ids).toEqual([]);
    expect(shift.warnings[0]).toContain("not found");
    expect((await call("POST", "/print-settings/printers/P1/open-drawer", { company_id: C })).json()).toMatchObject({ success: true });
    expect((await call("POST", "/print-settings/printers/P2/test", { company_id: C })).json()).toMatchObject({ success: true });
    const drawer = (await call("GET", `/print/jobs/history?company_id=${C}&print_type=cash_drawer&limit=5`)).json();
    // Two jobs were queued, a drawer job and a test print, so a single row shows that the
    // print_type filter works and not just the limit of 5.
    expect(drawer.map((j: { print_type: string; status: string }) => [j.print_type, j.status])).toEqual([["cash_drawer", "queued"]]);
  });
});

describe("print settings", () => {
  it("seeds two LAN printers, answers a printer delete's bindings, and 404s an unknown template", async () => {
    const printers = (await call("GET", `/print-settings/printers?company_id=${C}`)).json();
    // Narrows the list to the two printers under test, so other seeded printers do not affect the
    // comparison. The expected pairs also rely on P1 being listed before P2.
    const seeded = printers.filter((p: { id: string }) => p.id === "P1" || p.id === "P2");
    expect(seeded.map((p: { printer_type: string; connection_type: string }) => [p.printer_type, p.connection_type])).toEqual([["thermal", "network"], ["kitchen", "network"]]);
    // The answer names the print types that were bound to the deleted printer: kitchen_ticket for
    // P2, and an empty list for P1, which had none.
    expect((await call("DELETE", `/print-settings/printers/P2?company_id=${C}`)).json()).toEqual({ success: true, bound_print_types: ["kitchen_ticket"] });
    expect((await call("DELETE", `/print-settings/printers/P1?company_id=${C}`)).json()).toEqual({ success: true, bound_print_types: [] });
    // Looks in the state itself, so a delete that only answered success without removing the
    // printers would fail here.
    expect(printData(state).printers.some((p) => p.id === "P1" || p.id === "P2")).toBe(false);
    expect((await call("GET", `/print-settings/templates/nope?company_id=${C}`)).statusCode).toBe(404);
    expect((await call("GET", `/print-settings/printers?company_id=${C}`, undefined, null)).statusCode).toBe(401);
  });
});
