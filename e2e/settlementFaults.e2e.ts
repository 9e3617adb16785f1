// The settlement's figures and the shift close on the real screens while answers are lost,
// the back end answers 503, the terminal is cut off and a page is reloaded mid-upload: what the
// cashier is shown before the close is what the back end records for it.
import type { Page } from "@playwright/test";
import { test, expect, type BackendControl, type Switches } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID } from "../dev-backend/seed.ts";
import { goInside, advance, MAYA, addProduct, bindTerminal, checkout, control, posUrl, quickAmounts, setTableManagement, signInAndOpenShift, typePasscode } from "./saleSteps.ts";

const SHIFTS_PATH = `/companies/${DEMO_COMPANY_ID}/shifts`;

type HeldShift = { id: string; pos_id: string; status: string; expected_cash: number | null; cash_variance: number | null };
type Held = { shifts: HeldShift[]; cashMovements: Array<{ shift_id: string; transaction_type: string; amount: number }> };
const held = async (backend: BackendControl) => {
  const all = await control<Held>(backend, "/__test/shifts");
  return { ...all, shifts: all.shifts.filter((shift) => shift.pos_id === DEMO_DEVICE_ID) };
};

const CLEAR: Switches = { unreachable: false, failStatus: null, dropAnswers: 0, delayMs: 0 };
const line = (page: Page, label: string) => page.locator(".settlement-line", { has: page.getByText(label, { exact: true }) });
const VERDICTS = ["BALANCED", "CASH OVER", "CASH SHORT"] as const;

/** One pay-in or pay-out through its modal on the shift report, online or saved offline. */
async function moveCash(page: Page, kind: "in" | "out", amount: string) {
  await page.getByRole("button", { name: kind === "in" ? "PAY IN" : "PAY OUT" }).click();
  const modal = page.getByRole("dialog", { name: kind === "in" ? "PAY IN - ADD CASH" : "PAY OUT - REMOVE CASH" });
  await modal.getByLabel("AMOUNT (RM) *").fill(amount);
  await modal.getByLabel("REASON *").selectOption(kind === "in" ? "Float Change" : "Petty Cash");
  await modal.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByText(/will sync when connection returns|cash drawer$/).first()).toBeVisible({ timeout: 20_000 });
  await expect(modal).toHaveCount(0, { timeout: 10_000 });
}

async function countOnSettlement(page: Page, appUrl: string, count: string) {
  await goInside(page, appUrl, "settlement");
  await expect(page.getByRole("heading", { name: "END OF DAY SETTLEMENT" })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel("ACTUAL CASH IN DRAWER (RM) *").fill(count);
  const submit = page.getByRole("button", { name: "SUBMIT CASH COUNT" });
  await expect(submit).toBeEnabled({ timeout: 15_000 });
  await submit.click();
  await expect(page.getByText("CASH VARIANCE")).toBeVisible();
}

async function confirmClose(page: Page) {
  await page.getByRole("button", { name: "CLOSE SHIFT", exact: true }).click();
  await page.getByRole("dialog", { name: "CONFIRM SETTLEMENT" }).getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("heading", { name: "SHIFT CLOSED" })).toBeVisible({ timeout: 20_000 });
}

/** Maya signs in on the page clock and opens a shift with RM100; the back end's copy of it. */
async function openFirstShift(page: Page, appUrl: string, backend: BackendControl) {
  await page.clock.install();
  await page.goto(posUrl(appUrl, "login"));
  await advance(page, 5_000);
  await typePasscode(page, MAYA.passcode!);
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel("Opening Cash Amount").fill("100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  // Opened online, or queued if the start-up health check had not answered yet and sent by the frame.
  await expect
    .poll(
      async () => {
        await advance(page, 2_000);
        return (await held(backend)).shifts.map((shift) => shift.status);
      },
      { timeout: 30_000 },
    )
    .toEqual(["active"]);
  const [first] = (await held(backend)).shifts;
  return first;
}

/** "Open New Shift" after the close, with RM50, on to the selling screen: nothing calls the closed shift open. */
async function openNewShift(page: Page, appUrl: string) {
  await page.getByRole("button", { name: "Open New Shift" }).click();
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel("Opening Cash Amount").fill("50");
  await expect(page.getByRole("dialog", { name: "Previous Shift Not Closed" })).toHaveCount(0);
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await expect(page).toHaveURL(posUrl(appUrl, "dashboard"));
}

/** A cash sale of RM21.20 and a pay-in of RM12.50 in the new shift, both saved to go up later. */
async function queueNewShiftWork(page: Page, appUrl: string) {
  await addProduct(page, "Test Latte", 2);
  await checkout(page);
  await quickAmounts(page).filter({ hasText: "RM50.00" }).click();
  await page.getByRole("button", { name: "Confirm Cash · Change RM28.80" }).click();
  await expect(page.getByRole("dialog", { name: "Payment Saved Offline" })).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press("Escape");
  await goInside(page, appUrl, "shift-report");
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible({ timeout: 15_000 });
  await moveCash(page, "in", "12.50");
}

test("ten pay-ins, ten pay-outs and the close under faults: the expected cash and verdict shown are the back end's", async ({ page, context, appUrl, backend }) => {
  test.setTimeout(180_000);
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-settlement-faults-1" });
  await signInAndOpenShift(page, appUrl, { openingCash: "100" });
  await goInside(page, appUrl, "shift-report");
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible();

  // Each fault in turn: an answer lost after the back end took the movement, a 503, a window
  // with the back end out of reach, and no fault.
  const faults: Switches[] = [{ dropAnswers: 1 }, { failStatus: 503, failBody: "json" }, { unreachable: true }, {}];
  for (let index = 0; index < 20; index += 1) {
    await backend.setSwitches({ ...CLEAR, ...faults[index % faults.length] });
    const kind = index % 2 === 0 ? "in" : "out";
    await moveCash(page, kind, kind === "in" ? (5 + index * 1.15).toFixed(2) : (2 + index * 0.35).toFixed(2));
    await backend.setSwitches(CLEAR);
  }
  // A reload while the frame's upload waits on a slow back end cuts that upload off.
  await backend.setSwitches({ ...CLEAR, delayMs: 1500 });
  await page.reload();
  await backend.setSwitches(CLEAR);
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible({ timeout: 20_000 });

  await countOnSettlement(page, appUrl, "150");
  // The figures show once the shift's upload and the back end's summary have answered.
  await expect(page.getByText("PAYMENT SUMMARY")).toBeVisible({ timeout: 30_000 });
  const shown = (await line(page, "EXPECTED CASH").textContent())!.replace("EXPECTED CASH", "").trim();
  const verdicts: string[] = [];
  for (const text of VERDICTS) if ((await page.getByText(text, { exact: true }).count()) > 0) verdicts.push(text);

  // The close's own answer is lost too: it is replayed under its key.
  await backend.setSwitches({ ...CLEAR, dropAnswers: 1 });
  await confirmClose(page);
  await backend.setSwitches(CLEAR);
  await expect.poll(async () => (await held(backend)).shifts.map((shift) => shift.status), { timeout: 60_000 }).toEqual(["completed"]);

  const { shifts, cashMovements } = await held(backend);
  const [closed] = shifts;
  expect(shown).toBe(`RM${closed.expected_cash!.toFixed(2)}`);
  const sign = closed.cash_variance! === 0 ? "BALANCED" : closed.cash_variance! > 0 ? "CASH OVER" : "CASH SHORT";
  expect(verdicts).toEqual([sign]);
  // Every movement is on the back end once.
  const ofShift = cashMovements.filter((movement) => movement.shift_id === closed.id);
  expect(ofShift.filter((movement) => movement.transaction_type === "pay_in")).toHaveLength(10);
  expect(ofShift.filter((movement) => movement.transaction_type === "pay_out")).toHaveLength(10);
});

test("a close queued behind a 503, then a new shift at once: the new shift opens, and the back end closes the old one first", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-settlement-faults-2" });
  const first = await openFirstShift(page, appUrl, backend);

  await countOnSettlement(page, appUrl, "100");
  await backend.setSwitches({ ...CLEAR, failStatus: 503, failBody: "json" });
  await confirmClose(page);
  await openNewShift(page, appUrl);
  // Work of the new shift while the back end still answers 503: it waits for the new shift's open.
  await queueNewShiftWork(page, appUrl);

  await backend.setSwitches(CLEAR);
  // The frame's upload interval and health checks, on the page clock: no real waiting.
  await expect
    .poll(
      async () => {
        await advance(page, 10_000);
        return (await held(backend)).shifts.map((shift) => shift.status);
      },
      { timeout: 60_000 },
    )
    .toEqual(["completed", "active"]);
  const { shifts, cashMovements } = await held(backend);
  expect(shifts[0].id).toBe(first.id);
  // The sale and the pay-in reach the new shift under the id the back end gave it.
  await expect
    .poll(
      async () => {
        await advance(page, 10_000);
        const { orders } = await control<{ orders: Array<{ shift_id: string | null; total_amount: number }> }>(backend, "/__test/orders");
        return orders.map((order) => [order.shift_id, order.total_amount]);
      },
      { timeout: 60_000 },
    )
    .toEqual([[shifts[1].id, 21.2]]);
  await expect.poll(async () => (await held(backend)).cashMovements.map((m) => [m.shift_id, m.transaction_type, m.amount])).toEqual([[shifts[1].id, "pay_in", 12.5]]);
  expect(cashMovements.every((movement) => movement.shift_id === shifts[1].id)).toBe(true);
  // The first shift's open, its close (tried until the back end answers), then the new open.
  const sent = (await backend.requests())
    .filter((request) => request.method === "POST" && (request.path === SHIFTS_PATH || request.path === `${SHIFTS_PATH}/${first.id}/close`))
    .map((request) => (request.path === SHIFTS_PATH ? "open" : "close"));
  expect(sent.join(" ")).toMatch(/^(open )+close( close)*( open)+$/);
  await expect(page.getByRole("dialog", { name: "Previous Shift Not Closed" })).toHaveCount(0);
});

test("a close held behind its own work while the back end answers: the new shift's cash sale and pay-in wait for its open and reach it once", async ({ page, context, appUrl, backend }) => {
  test.setTimeout(150_000);
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-settlement-faults-3" });
  const first = await openFirstShift(page, appUrl, backend);

  // Only the old shift's pay-out path fails: its pay-out waits, and its close waits behind it.
  const firstMovements = `${SHIFTS_PATH}/${first.id}/cash-movements`;
  await backend.setSwitches({ pathFailure: { method: "POST", path: firstMovements, status: 503, message: "Service unavailable" } } as never);
  await goInside(page, appUrl, "shift-report");
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible({ timeout: 15_000 });
  await moveCash(page, "out", "5.00");
  await countOnSettlement(page, appUrl, "95");
  await confirmClose(page);
  await openNewShift(page, appUrl);

  // The back end answers, but does not know the new shift yet: the cashier sees the queued outcome.
  await queueNewShiftWork(page, appUrl);
  // Neither went to the back end under the id it does not know.
  const early = (await backend.requests()).filter((request) => request.method === "POST" && (request.path === "/orders" || (request.path.endsWith("/cash-movements") && request.path !== firstMovements)));
  expect(early).toEqual([]);

  await backend.setSwitches({ pathFailure: null } as never);
  await expect
    .poll(
      async () => {
        await advance(page, 10_000);
        const { shifts, cashMovements } = await held(backend);
        const { orders } = await control<{ orders: Array<{ shift_id: string | null; total_amount: number }> }>(backend, "/__test/orders");
        return {
          shifts: shifts.map((shift) => shift.status),
          orders: orders.map((order) => [order.shift_id === first.id ? "old" : order.shift_id === shifts[1]?.id ? "new" : order.shift_id, order.total_amount]),
          movements: cashMovements.map((m) => [m.shift_id === first.id ? "old" : m.shift_id === shifts[1]?.id ? "new" : m.shift_id, m.transaction_type, m.amount]),
        };
      },
      { timeout: 90_000 },
    )
    .toEqual({ shifts: ["completed", "active"], orders: [["new", 21.2]], movements: [["old", "pay_out", 5], ["new", "pay_in", 12.5]] });
});
