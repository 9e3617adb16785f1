/*
 * Renders the sales report screen over a fake back end and checks the range each period asks for,
 * the figures shown, and what stays on screen when a load fails or is overtaken. The session comes
 * from one shared object that the render helper reads through a function, so a test changes it
 * before showing the screen. Answers are registered next, then the screen is shown and the loading
 * text waited out. Clock and time zone are fixed, because the expected ranges are written as local
 * dates.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { db } from "../store/localDatabase";
import { MivoReports } from "./MivoReports";
import { fakeBackend, installFakeBackend, type FakeBackend } from "./testing/staffScreenFakes";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";
import { ToastProvider } from "../core/providers/ToastProvider";

// Periods start at local midnights: read here in Kuala Lumpur.
const builtTz = vi.hoisted(() => {
  // Hoisted code runs ahead of the imports, so the zone is in place before an imported module can
  // work with dates. The earlier value is handed back for the restore at the end.
  const before = process.env.TZ;
  process.env.TZ = "Asia/Kuala_Lumpur";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before is deleted.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

const auth = { mivoUser: null as MivoAuthState["mivoUser"], shift: null as MivoAuthState["shift"] };
const render = renderInSession(() => auth);

const SUMMARY = "/companies/c1/mivo/reports/summary";
const user = { id: "s1", staff_name: "Nur", email: "nur@test", role: "manager", company_id: "c1", outlet_id: "o1", outlet_name: "Main", device_id: "d1", pos_code: "POS-01", shift_id: null };

/**
 * The order count is fixed at 3, so the average follows from the total: 1234.5 gives 411.5.
 */
function answer(totalSales: number, groups = { cash: 0, card: 0, ewallet: 0 }, more: Record<string, number> = {}) {
  return { status: 200, body: { summary: { totalSales, totalOrders: 3, totalItems: 7, averageOrder: totalSales / 3, ...more }, paymentGroups: groups, paymentBreakdown: {} } };
}

let backend: FakeBackend;
/**
 * user-event pauses between its actions with timers, which are faked here; without this hook a
 * click would hang.
 */
const u = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Relies on the value being the element right after its label. The match is on the whole text, so
 * "Total" does not also find "Total Sales".
 */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const loaded = () => waitFor(() => expect(screen.queryByText("LOADING REPORTS...")).toBeNull());
const show = () =>
  render(
    <ToastProvider>
      <MivoReports />
    </ToastProvider>,
  );

beforeEach(async () => {
  // Only timers and Date are faked, and the fake clock moves along with real time, so polling and
  // database work still get through.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
  // Months count from 0, so this is 15 March 2026, 14:05:09 local time.
  vi.setSystemTime(new Date(2026, 2, 15, 14, 5, 9));
  await db.local_config.clear();
  backend = fakeBackend();
  installFakeBackend(backend);
  Object.assign(auth, { mivoUser: { ...user }, shift: null });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the periods", () => {
  // A week goes back seven days, from 15 to 8 March. The month goes back one calendar month, to 15
  // February, which is 28 days here.
  it.each([
    ["Today", "2026-03-15 00:00:00"],
    ["Last 7 Days", "2026-03-08 00:00:00"],
    ["Last 30 Days", "2026-02-15 00:00:00"],
  ])("%s asks from %s to the load's second for this outlet and POS", async (button, start) => {
    backend.always("GET", SUMMARY, answer(10));
    show();
    await loaded();
    await u().click(screen.getByRole("button", { name: button }));
    await loaded();
    // The screen also loads on entry, before the click, so the last request is the one to read.
    const last = backend.requests("GET", SUMMARY).at(-1)!;
    expect(Object.fromEntries(last.query)).toEqual({ date_start: start, date_end: "2026-03-15 14:05:09", outlet_id: "o1", pos_id: "d1" });
    expect(screen.getByRole("button", { name: button })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("the payment breakdown", () => {
  const money = (text: string | null | undefined) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
  // In the last case 175.82 less the 145.54 in cash leaves 30.28, which must appear as Other.
  it.each<[string, number, Record<string, number>, Record<string, string>]>([
    ["cash only", 30, { cash: 30 }, { Cash: "RM30.00" }],
    ["cash, card and QR", 60, { cash: 10, card: 30, ewallet: 20 }, { Cash: "RM10.00", Card: "RM30.00", "E-Wallet": "RM20.00" }],
    ["subsidy and wallet", 28.14, { cash: 5, subsidy: 10, wallet: 13.14 }, { Subsidy: "RM10.00", Wallet: "RM13.14" }],
    ["a tender in the total but in no group", 175.82, { cash: 145.54 }, { Cash: "RM145.54", Other: "RM30.28" }],
  ])("%s: a line for each tender, adding up to the total", async (_case, totalSales, groups, shown) => {
    backend.always("GET", SUMMARY, answer(totalSales, { cash: 0, card: 0, ewallet: 0, ...groups }));
    show();
    await loaded();
    const box = screen.getByRole("region", { name: "Payment Breakdown" });
    const lines = [...box.querySelectorAll(".sales-reports-row")].map((row) => [row.children[0].textContent!, row.children[1].textContent!] as const);
    expect(Object.fromEntries(lines)).toMatchObject(shown);
    const tenders = lines.filter(([label]) => label !== "Total");
    // The five named tenders keep their lines and order even at zero; Other can only follow them.
    expect(tenders.map(([label]) => label).slice(0, 5)).toEqual(["Cash", "Card", "E-Wallet", "Subsidy", "Wallet"]);
    // Rounded to cents, since adding decimals such as 5, 10 and 13.14 can leave a tiny binary
    // remainder.
    expect(Math.round(tenders.reduce((sum, [, value]) => sum + money(value), 0) * 100) / 100).toBe(money(lines.find(([label]) => label === "Total")![1]));
  });
});

describe("the figures", () => {
  it("shows the totals, the groups, and the report's own total under the groups", async () => {
    backend.always("GET", SUMMARY, answer(1234.5, { cash: 40, card: 30, ewallet: 10 }));
    show();
    await loaded();
    expect(valueOf("Total Sales")).toBe("RM1,234.50");
    expect(valueOf("Total Orders")).toBe("3");
    expect(valueOf("Items Sold")).toBe("7");
    expect(valueOf("Avg Order")).toBe("RM411.50");
    // The groups add up to 80 while the total reads 1,234.50, which shows that the total is not
    // summed from the groups.
    expect([valueOf("Cash"), valueOf("Card"), valueOf("E-Wallet"), valueOf("Total")]).toEqual(["RM40.00", "RM30.00", "RM10.00", "RM1,234.50"]);
  });

  it.each([
    ["an outlet", { outlet_id: null }],
    ["a company", { company_id: "" }],
  ])("a session without %s sends nothing and shows zeros", async (_name, change) => {
    auth.mivoUser = { ...user, ...change } as never;
    show();
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(backend.sent).toHaveLength(0);
    expect(valueOf("Total Sales")).toBe("RM0.00");
    expect(valueOf("Total Orders")).toBe("0");
  });

  it("counts a missing or non-numeric figure as 0", async () => {
    // Here the payment groups come as a list instead of an object, so there is no cash figure to
    // find and Cash reads zero.
    backend.always("GET", SUMMARY, { status: 200, body: { summary: { totalSales: "abc", totalOrders: null }, paymentGroups: [{ method: "cash", amount: 5 }] } });
    show();
    await loaded();
    expect(valueOf("Total Sales")).toBe("RM0.00");
    expect(valueOf("Total Orders")).toBe("0");
    expect(valueOf("Cash")).toBe("RM0.00");
  });
});

describe("a failed or overtaken load", () => {
  it("shows the copy kept from an earlier load of the same period, without an error", async () => {
    // Answers are used up in order: the first load succeeds and stores its copy, the second meets
    // a network failure.
    backend.next("GET", SUMMARY, answer(100, { cash: 100, card: 0, ewallet: 0 }), "network");
    const first = show();
    await loaded();
    first.unmount();
    // The later clock gives the second load another end time, and the copy must still be found for
    // the period.
    vi.setSystemTime(new Date(2026, 2, 15, 15, 0, 0));
    show();
    await waitFor(() => expect(backend.requests("GET", SUMMARY)).toHaveLength(2));
    await loaded();
    await waitFor(() => expect(valueOf("Total Sales")).toBe("RM100.00"));
    expect(valueOf("Cash")).toBe("RM100.00");
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Error fetching reports:"), expect.anything());
    expect(document.body.textContent).not.toMatch(/error/i);
  });

  it("keeps the latest period's figures when a slower earlier load answers after it", async () => {
    let slow!: (value: { status: number; body: unknown }) => void;
    // The load on entry hangs until the test calls slow; the load after the click is answered at
    // once with 70.
    backend.next("GET", SUMMARY, () => new Promise((resolve) => (slow = resolve)), answer(70));
    show();
    await waitFor(() => expect(backend.requests("GET", SUMMARY)).toHaveLength(1));
    await u().click(screen.getByRole("button", { name: "Last 7 Days" }));
    await loaded();
    expect(valueOf("Total Sales")).toBe("RM70.00");
    await act(async () => slow(answer(5)));
    // Gives the late answer time to reach the screen, where 5 would replace 70 if it were still
    // accepted.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(valueOf("Total Sales")).toBe("RM70.00");
    expect(screen.queryByText("LOADING REPORTS...")).toBeNull();
  });
});
