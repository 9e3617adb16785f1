// How smoothly the kiosk demo's checkout motion runs: the site's production build on "/" in
// Chromium, three states each held for 5 s while frames and long tasks are recorded — the cart
// column with its unclaimed flash-sale card (sheen, shake, running countdown) and next-gift bar,
// the checkout dialog open on its flash-sale card, and the success dialog once it has entered.
// Bound at normal speed: at most 5 % of frames dropped and no task above 50 ms; the figures with
// the CPU slowed four times are printed beside.
import { chromiumPath } from "./common.mjs";
import { LONG_TASK_BOUND_MS, SLOWDOWN, figuresLine, measure, openHome, openProductionSite, pct } from "./siteDemoFrames.mjs";

const HOLD_MS = 5000;
const DROPPED_BOUND = 0.05;

async function fillCart(page) {
  await page.getByTestId("kiosk-product-grid").getByText("Cheese Burger", { exact: true }).click();
  await page.getByRole("dialog", { name: "Cheese Burger" }).getByRole("button", { name: /Add to Cart/ }).click();
  await page.getByRole("button", { name: "Add Bundle" }).click();
  await page.getByTestId("kiosk-cart-sidebar").getByRole("button", { name: "Claim" }).waitFor();
  await page.waitForTimeout(1000);
}

async function openCheckout(page) {
  await fillCart(page);
  await page.getByRole("button", { name: /^Checkout \(/ }).click();
  await page.getByRole("dialog", { name: "Checkout" }).getByText("Flash Sale Active!").waitFor();
  await page.waitForTimeout(1000);
}

async function showSuccess(page) {
  await openCheckout(page);
  await page.getByRole("button", { name: /^Cash/ }).click();
  await page.getByRole("button", { name: "Confirm Order" }).click();
  await page.getByRole("dialog", { name: "Congratulations!" }).waitFor({ timeout: 5000 });
  // The last booster button starts at 0.8 s and takes a moment to settle.
  await page.waitForTimeout(1500);
}

const states = [
  ["cart column with the unclaimed flash-sale card and the next-gift bar", fillCart],
  ["checkout dialog open on its flash-sale card", openCheckout],
  ["success dialog after its entrance", showSuccess],
];

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): demo checkout motion not measured.");
} else {
  const site = await openProductionSite(executablePath);
  let missed = false;
  try {
    console.log(`kiosk demo checkout motion on "/" (production build, Chromium), each state held ${HOLD_MS / 1000} s`);
    for (const [label, reach] of states) {
      const line = [];
      for (const slowdown of [1, SLOWDOWN]) {
        const page = await openHome(site);
        try {
          await reach(page);
          const figures = await measure(page, { slowdown, run: (p) => p.waitForTimeout(HOLD_MS) });
          if (slowdown === 1) {
            const met = figures.longestTaskMs <= LONG_TASK_BOUND_MS && figures.droppedFraction <= DROPPED_BOUND;
            missed ||= !met;
            line.push(`normal speed: ${figuresLine(figures)} (bound: no task above ${LONG_TASK_BOUND_MS} ms, at most ${pct(DROPPED_BOUND)} dropped: ${met ? "met" : "MISSED"})`);
          } else {
            line.push(`CPU slowed ${slowdown}x: ${figuresLine(figures)}`);
          }
        } finally {
          await page.context().close();
        }
      }
      console.log(`  ${label}\n    ${line.join("\n    ")}`);
    }
  } finally {
    await site.close();
  }
  if (missed) process.exitCode = 1;
}
