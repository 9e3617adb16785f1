import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { bindTerminal, signInToOpenShift } from "./saleSteps.ts";

const HARDWARE_ID = "e2e-print-agent-hw-1";
// Maya is the seeded staff member who is clocked in.
const PASSCODE = "246810";

/**
 * Talks to the back end from the test process, not through the page. A failed status stops the
 * test here with method, path and code, so callers can use the result without checking it.
 */
async function call(backend: BackendControl, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { "Content-Type": "application/json" }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${method} ${path} -> ${res.status}`).toBe(true);
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // null.
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

const startBound = (context: BrowserContext, backend: BackendControl) => bindTerminal(context, backend, { hardwareId: HARDWARE_ID, nativeShell: true, everyLoad: true });

const signIn = (page: Page, appUrl: string) => signInToOpenShift(page, appUrl, PASSCODE, { nativeShell: true });

test("a cash sale on the shell prints its receipt, its kitchen ticket and a drawer kick on the LAN printers through the print agent", async ({
  page,
  context,
  appUrl,
  backend,
  installNativeBridge,
  lanPrinter,
}) => {
  // The device names the 80 mm receipt printer and the 58 mm kitchen printer.
  await call(backend, "POST", "/__test/print-agent", { devicePrinters: { device_id: DEMO_DEVICE_ID, receipt_printer_id: "P1", kitchen_printer_id: "P2" } });
  await call(backend, "POST", `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await startBound(context, backend);
  // Installed before `signIn` opens the page, so the bridge is there when the app starts.
  await installNativeBridge({ lanPrinter: true });
  await signIn(page, appUrl);

  // The agent authorises one channel per printer with the terminal's own session.
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.path === "/broadcasting/auth").map((r) => (r.body as { channel_name: string }).channel_name).sort())
    .toEqual([`private-company.${DEMO_COMPANY_ID}.printers.P1`, `private-company.${DEMO_COMPANY_ID}.printers.P2`]);
  const auths = (await backend.requests()).filter((r) => r.path === "/broadcasting/auth");
  const token = auths[0].headers.authorization.replace(/^Bearer /, "");
  // Both channel requests must carry the same bearer token, meaning one session authorised them.
  expect(auths.every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true);
  // Two printer channels share a single connection. Waiting for it also ensures that the agent is
  // listening before the sale creates any jobs.
  await expect.poll(async () => (await call(backend, "GET", "/__test/realtime")).connections).toBe(1);

  // A cash sale of two Test Latte at RM10.00 with 6% tax, on the selling screen.
  await page.getByLabel("Opening Cash Amount").fill("100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  const latte = page.getByTestId("product-tile").filter({ hasText: /TEST LATTE/ });
  // Two taps on the tile give one line of two units, printed below as "2x Test Latte".
  await latte.click();
  await latte.click();
  await page.getByTestId("checkout-button").click();
  await page.locator(".payment-quick-amount", { hasText: "RM50.00" }).click();
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible({ timeout: 15_000 });
  const order = ((await call(backend, "GET", "/__test/orders")).orders as Array<{ order_number: string }>)[0];

  // Printing goes on after the success dialog appears, so the count is polled: receipt, kitchen
  // ticket and drawer kick.
  await expect.poll(() => lanPrinter.printouts().length, { timeout: 15_000 }).toBe(3);
  const printouts = lanPrinter.printouts();
  // With MIVO_E2E_SCREENSHOTS set to a folder, the printouts are saved there as text to be read.
  if (process.env.MIVO_E2E_SCREENSHOTS) {
    const { writeFileSync } = await import("node:fs");
    writeFileSync(`${process.env.MIVO_E2E_SCREENSHOTS}/printouts.txt`, printouts.map((p) => p.text.join("\n") + `\n[cut: ${p.cut}, drawer pulses: ${p.drawerPulses}]`).join("\n\n"));
  }
  // The three are told apart by content, since they may arrive in any order.
  const receipt = printouts.find((p) => p.text.includes("OFFICIAL RECEIPT"))!;
  const kitchen = printouts.find((p) => p.text.includes("** KITCHEN **"))!;
  const drawer = printouts.find((p) => p.drawerPulses > 0)!;

  // Label and amount sit at opposite ends of a padded line, so both ends are matched and the gap
  // between them is left to the width check.
  const pairLine = (left: string, right: string) => receipt.text.find((line) => line.startsWith(left) && line.endsWith(right));
  const expectedPairs: Array<[string, string]> = [
    ["Order:", order.order_number],
    ["2x Test Latte", "20.00"],
    ["Subtotal", "20.00"],
    ["Tax", "1.20"],
    ["TOTAL", "21.20"],
  ];
  const found = expectedPairs.map(([left, right]) => pairLine(left, right));
  // The 80 mm receipt is 48 characters wide. A pair that was not found is undefined and fails here
  // too, with the whole receipt in the message.
  for (const line of found) expect(line, JSON.stringify(receipt.text)).toHaveLength(48);
  // Turns the expected lines into their positions on the receipt. A missing line gives -1, and
  // each position must be greater than the one before, so this checks presence and sequence
  // together.
  const order_ = ["OFFICIAL RECEIPT", ...found.map(String), "Thank you!"].map((line) => receipt.text.indexOf(line));
  expect(order_.every((at, i) => at >= 0 && (i === 0 || at > order_[i - 1])), JSON.stringify(receipt.text)).toBe(true);
  expect(receipt.cut).toBe(true);
  expect(receipt.unknown).toEqual([]);

  // Other lines may stand between these, and their order is not checked. "Items: 2" counts units,
  // as the ticket has one product line.
  expect(kitchen.text).toEqual(expect.arrayContaining(["** KITCHEN **", `Order: ${order.order_number}`, "Items: 2", "2x Test Latte"]));
  const rules = kitchen.text.filter((line) => /^-+$/.test(line));
  // Without this, a ticket with no dashed rules would pass the loop below unchecked.
  expect(rules.length).toBeGreaterThan(0);
  // The 58 mm paper takes 32 characters, so a rule of 48 would mean the ticket was laid out for
  // the receipt printer.
  for (const rule of rules) expect(rule).toHaveLength(32);
  expect(kitchen.cut).toBe(true);

  // The kick is a job of its own: one pulse and no paper cut.
  expect(drawer).toMatchObject({ drawerPulses: 1, cut: false });

  // Each job woke the agent over the realtime channel, and was claimed once by this device's agent and completed once.
  const pushed = (await call(backend, "GET", "/__test/print-agent")).pushed as Array<{ channel: string; delivered: number }>;
  expect(pushed).toHaveLength(3);
  // Exactly one listener got each push, which fits the single connection seen earlier.
  expect(pushed.every((push) => push.delivered === 1)).toBe(true);
  const requests = await backend.requests();
  const jobs = (await call(backend, "GET", "/__test/print")).jobs as Array<{ id: string; status: string; claimed_by: string }>;
  expect(jobs).toHaveLength(3);
  for (const job of jobs) {
    expect(job).toMatchObject({ status: "completed", claimed_by: expect.stringMatching(/^android-/) });
    // A second claim or completion of the same job would mean it was handled twice, with the risk
    // of a duplicate printout.
    expect(requests.filter((r) => r.path === `/print/jobs/${job.id}/claim`)).toHaveLength(1);
    expect(requests.filter((r) => r.path === `/print/jobs/${job.id}/complete`)).toHaveLength(1);
  }
});
