// The steps of a sale through the real screens, shared by the browser tests that ring one up:
// a terminal bound to POS-01, a passcode sign-in, the opening of a shift, products added from
// the grid and CHECKOUT. Every step waits for the screen it leads to, never for a fixed time.
import { expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { createSeed, DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";

const seed = createSeed(process.env);
/** Maya starts on duty, so her sign-in goes straight to the open-shift screen. */
export const MAYA = seed.merchantUsers.find((user) => user.name === "Maya Manager")!;
const OUTLET = seed.outlets.find((outlet) => outlet.id === DEMO_OUTLET_ID)!;
const POS_01 = seed.devices.find((device) => device.id === DEMO_DEVICE_ID)!;

/** A test-mode control call on the local back end; fails the test on a refusal. */
export async function control<T = unknown>(backend: BackendControl, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${backend.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path} -> ${res.status}`).toBe(true);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}

export interface BindOptions {
  hardwareId: string;
  /** The native shell keeps its merchant code and routes by hash. */
  nativeShell?: boolean;
  /** Write the keys again before every page load, not only the profile's first. */
  everyLoad?: boolean;
}

/** A terminal bound to POS-01 before the first page loads, as the activation wizard leaves it. */
export async function bindTerminal(context: BrowserContext, backend: BackendControl, options: BindOptions): Promise<void> {
  await control(backend, `/__test/devices/${DEMO_DEVICE_ID}/bind`, { hardware_id: options.hardwareId });
  const keys: Record<string, string> = {
    mivo_bound_device_id: DEMO_DEVICE_ID,
    mivo_bound_outlet_id: DEMO_OUTLET_ID,
    mivo_bound_outlet: JSON.stringify({ id: DEMO_OUTLET_ID, name: OUTLET.name, company_id: DEMO_COMPANY_ID }),
    mivo_bound_pos_code: POS_01.pos_code,
    mivo_bound_pos_name: POS_01.pos_name,
    mivo_bound_company_id: DEMO_COMPANY_ID,
    mivo_bound_company_slug: DEMO_COMPANY_SLUG,
    mivo_bound_timestamp: "2026-01-01T00:00:00.000Z",
    vesk_device_hardware_id: options.hardwareId,
    ...(options.nativeShell ? { native_tenant_slug: DEMO_COMPANY_SLUG } : {}),
  };
  await context.addInitScript(
    ([stored, everyLoad]) => {
      // By default only on the first page of the profile: a reload finds what the terminal stored since.
      if (!everyLoad && localStorage.getItem("mivo_bound_device_id")) return;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    [keys, options.everyLoad ?? false] as const,
  );
}

/** Clocks a staff member in by passcode at the demo outlet: the sign-in lets only staff on duty through. */
export const clockIn = (backend: BackendControl, passcode: string) =>
  control(backend, `/companies/${DEMO_COMPANY_ID}/mivo/attendance/passcode-toggle`, { passcode, outlet_id: DEMO_OUTLET_ID });

export const setTableManagement = (backend: BackendControl, enabled: boolean) =>
  control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled });

/** The terminal's address of a POS screen, by path or, on the native shell, by hash. */
export const posUrl = (appUrl: string, screen: string, nativeShell = false) => `${appUrl}/${nativeShell ? "#/" : ""}${DEMO_COMPANY_SLUG}/pos/${screen}`;

/** Types a passcode on the sign-in keypad. */
export async function typePasscode(page: Page, passcode: string): Promise<void> {
  for (const digit of passcode) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** Signs a staff member on duty in by passcode, ending on the open-shift screen. */
export async function signInToOpenShift(page: Page, appUrl: string, passcode: string, options: { nativeShell?: boolean } = {}): Promise<void> {
  await page.goto(posUrl(appUrl, "login", options.nativeShell));
  await typePasscode(page, passcode);
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
}

/** Signs Maya in by passcode and opens a shift with `openingCash`, ending on the selling screen. */
export async function signInAndOpenShift(
  page: Page,
  appUrl: string,
  options: { openingCash?: string; nativeShell?: boolean; /** false where table management shows the floor first */ sellingScreen?: boolean } = {},
): Promise<void> {
  await page.goto(posUrl(appUrl, "login", options.nativeShell));
  for (const digit of MAYA.passcode!) await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel("Opening Cash Amount").fill(options.openingCash ?? "100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await expect(page).toHaveURL(posUrl(appUrl, "dashboard", options.nativeShell));
  if (options.sellingScreen !== false) await expect(page.getByTestId("selling-screen")).toBeVisible();
}

/** A product's tile in the grid, by its shown name (a tile without a picture starts with its plate mark). */
export const productTile = (page: Page, name: string) => page.getByTestId("product-tile").filter({ has: page.getByText(name.toUpperCase(), { exact: true }) });
export const cartLines = (page: Page) => page.getByTestId("cart-line");

/** Taps a product without options `times` times and waits for its line to hold that quantity. */
export async function addProduct(page: Page, name: string, times: number): Promise<void> {
  const tile = productTile(page, name);
  const line = cartLines(page).filter({ hasText: name });
  for (let i = 1; i <= times; i++) {
    await tile.click();
    await expect(line.locator(".cart-line-quantity")).toHaveText(String(i));
  }
}

/** CHECKOUT from the cart column; the payment screen is up once its summary shows a total. */
export async function checkout(page: Page): Promise<void> {
  await page.getByTestId("checkout-button").click();
  await expect(summaryRow(page, "Total")).toBeVisible();
}

/** The amount of one row of the payment screen's order summary. */
export const summaryRow = (page: Page, label: string) =>
  page.locator(".payment-summary-row", { has: page.getByText(label, { exact: true }) }).locator("span").last();
export const quickAmounts = (page: Page) => page.locator(".payment-quick-amount");

/** Types whole cents into the cash field, as the keypad of the tablet does. */
export async function typeCash(field: Locator, digits: string): Promise<void> {
  await field.click();
  await field.press("Delete");
  for (const digit of digits) await field.press(digit);
}

export interface HeldOrders {
  orders: Array<{ id: string; order_number: string; total_amount: number; payment_method: string; payment_status: string; session_id: string | null }>;
  payment_records: Array<{ order_id: string; amount: number }>;
}

/** What the back end holds of orders and payment records. */
export const heldOrders = (backend: BackendControl) => control<HeldOrders>(backend, "/__test/orders");

/** The rows of one table of the terminal's own database, read straight from IndexedDB. */
export function localRows<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open("POS-Nilo");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction(name, "readonly").objectStore(name).getAll();
          all.onsuccess = () => {
            resolve(all.result as T[]);
            db.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
    table,
  );
}

/**
 * Moves the page clock on in one-second steps, so a request in flight (the reachability check
 * among them) gets its answer before its time-out fires.
 */
export async function advance(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) await page.clock.runFor(Math.min(1000, left));
}

/** Goes to a terminal screen inside the running app, as its own links do: nothing reloads. */
export async function goInside(page: Page, appUrl: string, screen: string): Promise<void> {
  await page.evaluate((url) => {
    window.history.pushState({}, "", url);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, posUrl(appUrl, screen));
}
