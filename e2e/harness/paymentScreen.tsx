// The payment screen in Chromium against the local back end: inside the terminal's offline
// provider, with a fixed signed-in session, for the browser tests and the screen benchmark.
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { MivoAuthContext, type MivoAuthState } from "../../src/core/auth/MivoAuthProvider.tsx";
import type { MivoUser } from "../../src/core/auth/terminalSessionRecords.ts";
import { OfflineProvider } from "../../src/core/OfflineProvider.tsx";
import { MivoPaymentScreen } from "../../src/checkout/MivoPaymentScreen.tsx";
import { writeCachedPaymentMethods, type PaymentMethod } from "../../src/checkout/paymentMethods.ts";
import type { MivoPaymentScreenProps } from "../../src/checkout/paymentScreenTypes.ts";
import type { CartLine } from "../../src/selling/cart/cartLine.ts";
import type { CommittedItem } from "../../src/store/tables/committedItem.ts";
import "../../src/styles.css";

/**
 * Mounts the payment screen with a made-up session and times two interactions on it: a
 * split-quantity press and a cash digit key. Tests use `mount` and the close counter, while
 * `measure` does its own mounting, fills the method cache first, drives the page through DOM
 * events and unmounts at the end. Each timing runs from the event until the watched text has
 * changed and the page is laid out. All mounts share one root, so a new one replaces the last.
 */
export interface PaymentScreenMount {
  user: Pick<MivoUser, "id" | "staff_name" | "email" | "company_id" | "outlet_id" | "device_id">;
  /** Two units of RM10.00 when not given. */
  cart?: CartLine[];
  props?: Partial<MivoPaymentScreenProps>;
}

let root: Root | null = null;
/**
 * Counts across mounts and is never reset, so a test should compare the count before and after its
 * own action.
 */
const closed: { count: number } = { count: 0 };

/**
 * The cast goes through `unknown` because only the members listed here are supplied; any other
 * member of the auth state is undefined at run time.
 */
function session(user: PaymentScreenMount["user"]): MivoAuthState {
  const mivoUser: MivoUser = { role: "cashier", outlet_name: "Main Outlet", pos_code: "POS-01", shift_id: "shift-harness", ...user };
  return { mivoUser, shift: { id: "shift-harness" }, staff: null, outlet: null, device: null, loading: false, isLocked: false } as unknown as MivoAuthState;
}

/**
 * The subtotal follows the quantity, so the default 2 gives 20. The `cart_id` is fixed, so two of
 * these lines in one cart would share an id.
 */
export const tenRinggitLine = (quantity = 2): CartLine => ({ cart_id: "nasi-lemak", product: { id: "prod-nasi-lemak", name: "Nasi Lemak", base_price: 10 }, quantity, subtotal: 10 * quantity });

function mount({ user, cart, props }: PaymentScreenMount): void {
  const element = document.getElementById("harness-root");
  if (!element) throw new Error("harness root missing");
  root?.unmount();
  root = createRoot(element);
  // Commits the first render before `mount` returns, so the caller can query the DOM at once.
  // `props` is spread last and can replace any default, including the `onClose` that feeds the
  // counter.
  flushSync(() =>
    root!.render(
      <OfflineProvider>
        <MivoAuthContext.Provider value={session(user)}>
          <MivoPaymentScreen cart={cart ?? [tenRinggitLine()]} onClose={() => (closed.count += 1)} onSuccess={() => undefined} orderType="takeaway" preSelectedTable="TAKEOUT" {...props} />
        </MivoAuthContext.Provider>
      </OfflineProvider>,
    ),
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Nearest-rank percentile on a sorted copy: with 20 values, p95 takes index ceil(19) - 1 = 18, the
 * 19th smallest. An empty list gives index -1 and so undefined, which is why a benchmark needs at
 * least one run.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface PaymentScreenBenchResult {
  items: number;
  runs: number;
  stepper: { p50: number; p95: number };
  cashKey: { p50: number; p95: number };
  frameMs: number;
}

/**
 * Prices cycle through seven values from 4.5 to 10.5, and every fifth item carries a discount of
 * 1. Item 5, for example, costs 9.5 with a discount of 1, and item 8 costs 5.5 with none.
 */
function committedItems(count: number): CommittedItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `item-${index}`,
    order_id: "order-bench",
    product_id: `prod-${index}`,
    product_name: `Item ${index}`,
    quantity: 6,
    unit_price: 4.5 + (index % 7),
    discount_amount: index % 5 === 0 ? 1 : 0,
    status: "active",
    metadata: { selected_modifiers: [{ modifier_group_id: "g", group_name: "Size", modifier_type: "single", selected_options: [{ option_id: "o", option_name: "Large", addon_price: 1 }] }] },
  }));
}

/** Waits until the element's text differs from `before`, then forces style and layout of the page. */
async function settled(read: () => string, before: string): Promise<void> {
  // React commits a press in a microtask; a macrotask wait only when that was not enough.
  for (let tick = 0; tick < 3 && read() === before; tick += 1) await Promise.resolve();
  // There is no time limit here, so the press being measured must change the text.
  while (read() === before) await new Promise((resolve) => setTimeout(resolve, 0));
  // Reading a size makes the browser finish pending style and layout work now, which brings that
  // cost inside the measured time.
  void document.body.getBoundingClientRect().height;
}

export const paymentScreenHarness = {
  mount,
  closedCount: () => closed.count,
  /** Puts methods in the device cache, as a full sync leaves them. */
  cacheMethods: (companyId: string, methods: PaymentMethod[]) => writeCachedPaymentMethods(companyId, methods),

  /**
   * Split mode over an open order of `items` committed items: the time from a press of
   * "Increase split quantity" to the new "Pay Now" laid out, and from a cash digit key to the
   * new amount laid out; plus the page's frame interval for comparison.
   */
  async measure(options: { user: PaymentScreenMount["user"]; items: number; runs: number; methods: PaymentMethod[] }): Promise<PaymentScreenBenchResult> {
    // Written before mounting, so the methods are already in the device cache when the screen
    // first looks for them.
    await writeCachedPaymentMethods(options.user.company_id, options.methods);
    mount({ user: options.user, cart: [], props: { openOrderId: "order-bench", committedItems: committedItems(options.items), orderType: "dine_in", preSelectedTable: "5" } });
    const waitFor = async (find: () => Element | null) => {
      // Looks up to 500 times with 10 ms pauses, so it gives up after roughly five seconds or a
      // little more.
      for (let i = 0; i < 500 && !find(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
      const found = find();
      if (!found) throw new Error("payment screen did not render what the benchmark needs");
      return found;
    };
    const field = (await waitFor(() => document.querySelector(".payment-cash-field"))) as HTMLInputElement;
    const splitButton = [...document.querySelectorAll("button")].find((b) => b.textContent === "Split")!;
    splitButton.click();
    await nextFrame();
    // Finds the row by its exact label and reads its last child. A missing row gives an empty
    // string, which the wait below treats as not ready yet.
    const payNow = () => [...document.querySelectorAll(".payment-summary-row")].find((row) => row.firstElementChild?.textContent === "Pay Now")?.lastElementChild?.textContent ?? "";
    // `waitFor` needs an element to succeed, so the body merely stands for "ready".
    await waitFor(() => (payNow() === "" ? null : document.body));

    const stepper: number[] = [];
    const increases = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="Increase split quantity"]')];
    for (let run = 0; run < options.runs; run += 1) {
      // Enabled buttons are collected again for each run because a press can disable one. With 3
      // items, run 4 takes index 1; if only one button is still enabled, that index is empty and
      // the first enabled button is used. At least one must remain enabled for each run.
      const button = increases().filter((b) => !b.disabled)[run % options.items] ?? increases().find((b) => !b.disabled)!;
      const before = payNow();
      const start = performance.now();
      button.click();
      await settled(payNow, before);
      stepper.push(performance.now() - start);
      // Waits outside the timed span, so the painting of this press does not count towards the
      // next one.
      await nextFrame();
    }

    const cashKey: number[] = [];
    // The event must bubble to reach listeners above the field, such as React's at the root. A
    // scripted key event types nothing by itself, so the value changes only if the screen handles
    // the key.
    const press = (key: string) => field.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    for (let run = 0; run < options.runs; run += 1) {
      // Sends Delete before runs 0, 6, 12 and so on, so at most six digits are typed between two
      // of them.
      if (run % 6 === 0) {
        press("Delete");
        await nextFrame();
      }
      const before = field.value;
      const start = performance.now();
      // Digits go from 1 to 9 and start over, so run 8 presses 9 and run 9 presses 1. Zero is
      // never pressed.
      press(String((run % 9) + 1));
      await settled(() => field.value, before);
      cashKey.push(performance.now() - start);
      await nextFrame();
    }

    const frames: number[] = [];
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 30; i += 1) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // Gaps between 30 consecutive frame callbacks; their median is reported, about 16.7 ms on a
      // 60 Hz display.
      frames.push(now - last);
      last = now;
    }
    root?.unmount();
    // Cleared so that the next mount does not unmount a root that is already gone.
    root = null;
    return {
      items: options.items,
      runs: options.runs,
      stepper: { p50: percentile(stepper, 50), p95: percentile(stepper, 95) },
      cashKey: { p50: percentile(cashKey, 50), p95: percentile(cashKey, 95) },
      frameMs: percentile(frames, 50),
    };
  },
};

export type PaymentScreenHarness = typeof paymentScreenHarness;
