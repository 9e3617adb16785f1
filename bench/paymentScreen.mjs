// The payment screen in split mode over an open order of 40 and of 300 committed items with
// options, in Chromium through the harness page: the time from a press of "Increase split
// quantity" to the new "Pay Now" laid out, and from a cash digit key to the new amount laid out,
// against one 16.7 ms frame. Figure to reach: p95 at most half a frame at 300 items.
import { chromiumPath, withChromiumPage } from "./common.mjs";

const RUNS = Number(process.env.BENCH_PAYMENT_RUNS ?? 200);
const SIZES = [40, 300];
const FRAME_MS = 16.7;
const TARGET_SHARE = 0.5;

const user = { id: "staff-bench", staff_name: "Bench", email: "bench@demo.test", company_id: "company-bench", outlet_id: "outlet-bench", device_id: "device-bench" };
const methods = [
  { id: "1", method_name: "Cash", method_category: "cash", company_id: user.company_id, provider: "manual", type: "cash", sort_order: 1 },
  { id: "pm-card", method_name: "Card", method_category: "card", company_id: user.company_id, provider: "manual", type: "card", sort_order: 2 },
];

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): the payment screen benchmark needs it, skipped.");
  process.exit(0);
}

const contextOptions = { viewport: { width: 1280, height: 800 } };
await withChromiumPage({ executablePath, name: "payment", pagePath: "e2e-harness.html#/pos/dashboard", contextOptions }, async (page) => {
  const results = [];
  for (const items of SIZES) {
    // A warm-up round, then the measured one.
    await page.evaluate((o) => window.__harness.paymentScreen.measure(o), { user, items, runs: 20, methods });
    results.push(await page.evaluate((o) => window.__harness.paymentScreen.measure(o), { user, items, runs: RUNS, methods }));
  }
  console.log(`payment screen in split mode, headless Chromium, ${RUNS} presses per figure; time to the new figure laid out, ms`);
  console.log(`frame budget ${FRAME_MS} ms; measured frame interval of the page: ${results.map((r) => r.frameMs.toFixed(1)).join(", ")} ms`);
  console.log("");
  console.log("items  interaction                   p50      p95    p95/frame");
  for (const result of results) {
    for (const [name, figures] of [["Increase split quantity", result.stepper], ["cash digit key", result.cashKey]]) {
      console.log(`${String(result.items).padStart(5)}  ${name.padEnd(26)}  ${figures.p50.toFixed(2).padStart(6)}  ${figures.p95.toFixed(2).padStart(6)}   ${(figures.p95 / FRAME_MS).toFixed(2)}`);
    }
  }
  const largest = results.find((result) => result.items === 300);
  const worst = Math.max(largest.stepper.p95, largest.cashKey.p95);
  console.log("");
  console.log(`target: p95 at most ${TARGET_SHARE} frame (${(FRAME_MS * TARGET_SHARE).toFixed(2)} ms) at 300 items: ${worst <= FRAME_MS * TARGET_SHARE ? "met" : "ABOVE"} (worst p95 ${worst.toFixed(2)} ms)`);
});
process.exit(0);
