// How smoothly the kiosk demo's motion plays: the site's production build on "/" in Chromium,
// in three held states of 5 s each (two banners with their sweeping bands and both column gifts
// pulsing; the same with Cheese Burger's option dialog open; the spend-and-win dialog open with
// its markers moving), then ten category switches, which replay the tiles' entry and the badges'
// pop-in, then three more held states of the order's end (the cart column with its unclaimed
// flash-sale card, sheen, shake and running countdown, and the next-gift bar; the checkout open
// on its flash-sale card; the success dialog once it has entered). At normal speed and with the CPU slowed four times it prints frames, dropped frames as
// a fraction of them, the long tasks and the longest one. Bound at normal speed: at most 5 % of
// frames dropped in each held state, and no task above 50 ms, the switches included.
import { chromiumPath } from "./common.mjs";
import { LONG_TASK_BOUND_MS, SLOWDOWN, figuresLine, measure, openHome, openProductionSite, pct } from "./siteDemoFrames.mjs";

const HOLD_MS = 5000;
const DROPPED_BOUND = 0.05;
// The two banners still cover the column's first two buttons: the switches go round the others.
const SWITCHES = ["Drinks", "Dessert", "Merchandise", "Drinks", "Dessert", "Merchandise", "Drinks", "Dessert", "Merchandise", "Drinks"];

const hold = (page) => page.waitForTimeout(HOLD_MS);

async function measureStates(site, slowdown) {
  const page = await openHome(site);
  const grid = page.getByTestId("kiosk-product-grid");
  const results = [];
  try {
    // Two Double Cheese Burgers: RM34, both banners up and both column gifts unlocked.
    await grid.getByRole("button", { name: "Cheese Burger" }).click();
    const burger = page.getByRole("dialog", { name: "Cheese Burger" });
    await burger.getByRole("button", { name: "Double" }).click();
    await burger.getByRole("button", { name: "Increase quantity" }).click();
    await burger.getByRole("button", { name: /^Add to Cart/ }).click();
    await page.getByTestId("top-bar-booster").nth(1).waitFor();
    await page.waitForTimeout(1000);
    results.push({ state: "banners and pulsing gifts", ...(await measure(page, { slowdown, run: hold })) });

    // The banners cover the tile's top: tap its lower edge.
    const tile = grid.getByRole("button", { name: "Cheese Burger" });
    const box = await tile.boundingBox();
    await tile.click({ position: { x: box.width / 2, y: box.height - 8 } });
    await burger.waitFor();
    await page.waitForTimeout(800);
    results.push({ state: "option dialog open", ...(await measure(page, { slowdown, run: hold })) });
    await burger.getByRole("button", { name: "Close" }).click();
    await burger.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Spend & Win progress" }).click();
    const progress = page.getByRole("dialog", { name: "Spend & Win Rewards" });
    await progress.waitFor();
    await page.waitForTimeout(1500);
    results.push({ state: "spend-and-win dialog open", ...(await measure(page, { slowdown, run: hold })) });
    await progress.getByRole("button", { name: "Close" }).click();
    await progress.waitFor({ state: "detached" });
    await page.waitForTimeout(500);

    const switches = await measure(page, {
      slowdown,
      run: async (p) => {
        for (const name of SWITCHES) {
          await p.getByTestId("kiosk-left-sidebar").getByRole("button", { name, exact: true }).click();
          await p.waitForTimeout(400);
        }
      },
    });
    results.push({ state: "ten category switches", switches: true, ...switches });

    // RM34 in the cart: the flash-sale card is up, unclaimed, and the bar runs to the RM40 gift.
    const cart = page.getByTestId("kiosk-cart-sidebar");
    await cart.getByRole("button", { name: "Claim" }).waitFor();
    await cart.getByTestId("next-gift-nudge").waitFor();
    results.push({ state: "cart column with its flash-sale card and next-gift bar", ...(await measure(page, { slowdown, run: hold })) });

    await cart.getByRole("button", { name: /^Checkout \(/ }).click();
    const checkout = page.getByRole("dialog", { name: "Checkout" });
    await checkout.getByText("Flash Sale Active!").waitFor();
    await page.waitForTimeout(800);
    results.push({ state: "checkout open on its flash-sale card", ...(await measure(page, { slowdown, run: hold })) });

    await checkout.getByRole("button", { name: /^Cash/ }).click();
    await checkout.getByRole("button", { name: "Confirm Order" }).click();
    await page.getByRole("dialog", { name: "Congratulations!" }).waitFor({ timeout: 5000 });
    // The last booster button starts at 0.8 s and settles shortly after.
    await page.waitForTimeout(1500);
    results.push({ state: "success dialog after its entrance", ...(await measure(page, { slowdown, run: hold })) });
  } finally {
    await page.context().close();
  }
  return results;
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): demo motion not measured.");
} else {
  const site = await openProductionSite(executablePath);
  try {
    console.log(`kiosk demo motion on "/" (production build, Chromium, 1600 × 900): three states held ${HOLD_MS / 1000} s each, ten category switches, then three checkout states held as long`);
    for (const slowdown of [1, SLOWDOWN]) {
      console.log(slowdown === 1 ? "  normal speed:" : `  CPU slowed ${slowdown}x (for comparison):`);
      for (const result of await measureStates(site, slowdown)) {
        let verdict = "";
        if (slowdown === 1) {
          const droppedOk = result.switches || result.droppedFraction <= DROPPED_BOUND;
          const taskOk = result.longestTaskMs <= LONG_TASK_BOUND_MS;
          const bound = result.switches ? `no task above ${LONG_TASK_BOUND_MS} ms` : `at most ${pct(DROPPED_BOUND)} dropped, no task above ${LONG_TASK_BOUND_MS} ms`;
          verdict = ` (bound: ${bound}: ${droppedOk && taskOk ? "met" : "MISSED"})`;
        }
        console.log(`    ${result.state}: ${figuresLine(result)}${verdict}`);
      }
    }
  } finally {
    await site.close();
  }
}
