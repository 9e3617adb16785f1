/*
 * Runs PrintSettingsService against a stubbed fetch and checks both the requests it sends and what
 * it hands back. A test signs a terminal in, creates a backend that records requests in `sent` in
 * order, and plans answers by method and path start; a request with no planned answer gets status
 * 200 and `{}`. Session, fetch and clock are global state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrintSettingsService } from "./printSettingsService.ts";
import { fakePrintBackend, signInTerminal, signOutTerminal } from "./testing/printServiceFakes.ts";

afterEach(() => {
  signOutTerminal();
  vi.unstubAllGlobals();
  // Undone here rather than at the end of the test that fakes the clock, so a failed expectation
  // there cannot leave later tests with a frozen date.
  vi.useRealTimers();
});

describe("print settings calls", () => {
  it("asks for a drawer kick or test print only with a company in the session", async () => {
    const backend = fakePrintBackend();
    // The company is looked up inside the wrapped request, so its throw comes back as a failed
    // result instead of a rejection.
    expect(await PrintSettingsService.openDrawer("P1")).toEqual({ success: false, error: "A company context is required." });
    signInTerminal(null);
    expect(await PrintSettingsService.testPrint("P1")).toEqual({ success: false, error: "A company context is required." });
    // Both refusals happened before fetch, which is why `sent[0]` below is the drawer kick.
    expect(backend.sent).toEqual([]);
    signInTerminal("C1");
    // The slash in the id must arrive as `%2F`; sent raw, it would split the id into two path
    // segments.
    expect(await PrintSettingsService.openDrawer("P/1")).toEqual({ success: true });
    expect(backend.sent[0]).toMatchObject({ method: "POST", url: "/print-settings/printers/P%2F1/open-drawer", body: { company_id: "C1" } });
  });

  it("composes an update as company, changes, then the call's own time", async () => {
    // Only `Date` is faked: `updated_at` becomes exact while real timers keep running for the
    // awaited requests.
    vi.useFakeTimers({ now: Date.parse("2027-01-01T10:00:00.000Z"), toFake: ["Date"] });
    signInTerminal("C1");
    const backend = fakePrintBackend();
    await PrintSettingsService.updatePrinter("P1", "C1", { name: "Bar", updated_at: "2020-01-01T00:00:00Z" });
    // Changes are spread over `company_id`, so C2 replaces C1, whereas the 2020 `updated_at` above
    // loses to the time of the call.
    await PrintSettingsService.updateTemplate("T1", "C1", { company_id: "C2" });
    expect(backend.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["PATCH", "/print-settings/printers/P1", { company_id: "C1", name: "Bar", updated_at: "2027-01-01T10:00:00.000Z" }],
      ["PATCH", "/print-settings/templates/T1", { company_id: "C2", updated_at: "2027-01-01T10:00:00.000Z" }],
    ]);
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(backend.sent[0].body!)).toEqual(["company_id", "name", "updated_at"]);
  });

  it("marks a printer seen only with all three ids, and throws its failure", async () => {
    signInTerminal("C1");
    const backend = fakePrintBackend();
    await PrintSettingsService.touchPrinter("P1", "C1", "");
    expect(backend.sent).toEqual([]);
    await PrintSettingsService.touchPrinter("P1", "C1", "D1");
    expect(backend.sent[0].body).toMatchObject({ company_id: "C1", last_seen_device_id: "D1", last_seen_at: expect.any(String) });
    // `touchPrinter` does not go through the result wrapper, so this 503 rejects.
    backend.answer("PATCH", "/print-settings/printers/P1", { status: 503 });
    await expect(PrintSettingsService.touchPrinter("P1", "C1", "D1")).rejects.toMatchObject({ status: 503 });
  });

  it("keeps each operation's failure style: reads throw, a template read answers null, writes answer a result", async () => {
    signInTerminal("C1");
    const backend = fakePrintBackend();
    backend.answer("GET", "/print-settings/printers", { status: 500 });
    await expect(PrintSettingsService.listPrinters("C1")).rejects.toMatchObject({ status: 500 });
    backend.answer("GET", "/print-settings/templates/nope", { status: 404, body: { message: "Template not found" } });
    expect(await PrintSettingsService.getTemplate("nope", "C1")).toBeNull();
    backend.answer("DELETE", "/print-settings/kitchen-rules/R1", { status: 422, body: { message: "Rule in use" } });
    expect(await PrintSettingsService.deleteKitchenRule("R1", "C1")).toEqual({ success: false, error: "Rule in use" });
  });

  it("answers a printer delete's bindings, [] when none, and sends save-as without outlet as null", async () => {
    signInTerminal("C1");
    const backend = fakePrintBackend();
    backend.answer("DELETE", "/print-settings/printers/P1", { body: { success: true } });
    expect(await PrintSettingsService.deletePrinter("P1", "C1")).toEqual({ success: true, boundPrintTypes: [] });
    // The back end's snake_case list is read into `boundPrintTypes`; the `{ success: true }` body
    // above has no list and gives [].
    backend.answer("DELETE", "/print-settings/printers/P2", { body: { bound_print_types: ["kitchen_ticket"] } });
    expect((await PrintSettingsService.deletePrinter("P2", "C1")).boundPrintTypes).toEqual(["kitchen_ticket"]);
    backend.answer("POST", "/print-settings/templates/T1/save-as", { body: { id: "T9" } });
    expect(await PrintSettingsService.saveTemplateAs("T1", "C1", "Copy")).toEqual({ success: true, data: { id: "T9" } });
    // An undefined `outlet_id` would vanish in JSON.stringify; null keeps the key in the body.
    expect(backend.sent.at(-1)!.body).toEqual({ company_id: "C1", new_name: "Copy", outlet_id: null });
    await PrintSettingsService.listTemplates("C1");
    await PrintSettingsService.listTemplates("C1", "receipt");
    // Without a print type the parameter is left out of the query altogether.
    expect(backend.sent.slice(-2).map((r) => r.url)).toEqual(["/print-settings/templates?company_id=C1", "/print-settings/templates?company_id=C1&print_type=receipt"]);
  });
});
