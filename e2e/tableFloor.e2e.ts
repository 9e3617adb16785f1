/*
 * Checks the table floor a terminal shows when table management is on, both as a drawn floor plan
 * and as a simple grid. The first test reads the states of the seeded tables, then changes one on
 * the back end and returns to the floor to see it. The second switches views, reloads, and pinches
 * the plan with simulated touches. Both views name their tables alike, so the locators combine the
 * name with a view-specific test id.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { DEMO_OPEN_ORDER_ID } from "../dev-backend/data/tables.ts";
import { bindTerminal, control, signInAndOpenShift } from "./saleSteps.ts";

/**
 * `exact` keeps "Table 1" from also matching a name such as "Table 10".
 */
const floorTable = (page: Page, number: string) => page.getByTestId("floor-plan-table").and(page.getByRole("button", { name: `Table ${number}`, exact: true }));
const gridTile = (page: Page, number: string) => page.getByTestId("simple-table-tile").and(page.getByRole("button", { name: `Table ${number}`, exact: true }));
/**
 * A missing `data-zoom` gives null, which `Number` turns into 0, a value none of the checks
 * accept.
 */
const zoomOf = async (page: Page) => Number(await page.getByTestId("table-floor-content").getAttribute("data-zoom"));

test.describe("the table floor on the selling screen", () => {
  test.beforeEach(async ({ context, backend }) => {
    await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: true });
    await bindTerminal(context, backend, { hardwareId: "e2e-floor-hw-1" });
  });

  test("draws the seeded tables with their seats and states, and shows a bill request after a return to the floor", async ({ page, appUrl, backend }) => {
    await signInAndOpenShift(page, appUrl, { sellingScreen: false });

    await expect(page.getByRole("button", { name: "Main Hall (4)" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("floor-plan-table")).toHaveCount(4);
    const one = floorTable(page, "1");
    await expect(one).toHaveAttribute("data-state", "occupied");
    await expect(one.getByTestId("floor-seat")).toHaveCount(4);
    // Amount and time are matched by shape, since the time grows as the test runs: `45m` and
    // `1h5m` both fit the second pattern.
    await expect(one.locator(".floor-table-amount")).toHaveText(/^\d+× RM\d+\.\d{2}$/);
    await expect(one.locator(".floor-table-time")).toHaveText(/^\d+(h\d+)?m$/);
    await expect(one).toHaveAttribute("title", "1 — 4 seats — Occupied");
    const three = floorTable(page, "3");
    await expect(three).toHaveAttribute("data-state", "unpaid");
    await expect(three).toContainText("UNPAID");
    await expect(floorTable(page, "2")).toHaveAttribute("data-state", "available");

    // The request is made behind the terminal's back; opening the table and choosing Change table
    // brings the floor up again with the new state.
    await control(backend, `/__test/table-orders/${DEMO_OPEN_ORDER_ID}/bill-request`, {});
    await one.click();
    await expect(page.getByTestId("table-label")).toHaveText("1");
    await page.getByRole("button", { name: "Change table" }).click();
    await expect(one).toHaveAttribute("data-state", "bill");
    await expect(one).toContainText("BILL");
    await expect(one).toHaveAttribute("title", "1 — 4 seats — BILL REQUESTED");
  });

  test("keeps the grid across a reload, and a two-finger pinch zooms within its range", async ({ page, appUrl }) => {
    await signInAndOpenShift(page, appUrl, { sellingScreen: false });
    await page.getByRole("button", { name: "Simple Grid View" }).click();
    await expect(gridTile(page, "1")).toBeVisible();
    await page.reload();
    await expect(gridTile(page, "1")).toBeVisible();
    await expect(page.getByTestId("floor-plan-table")).toHaveCount(0);

    await page.getByRole("button", { name: "Floorplan View" }).click();
    await expect(floorTable(page, "1")).toBeVisible();
    const area = (await page.getByTestId("table-floor-area").boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + area.height / 2;
    // Playwright's own touchscreen only taps, so the two fingers are sent through Chromium's
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // Places the fingers evenly around the centre of the area, `apart` pixels from each other. An
    // end event must list no touch points.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", apart: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: x - apart / 2, y, id: 1 }, { x: x + apart / 2, y, id: 2 }],
      });
    expect(await zoomOf(page)).toBe(1);

    await touch("touchStart", 100);
    await touch("touchMove", 150);
    await touch("touchMove", 200);
    // The zoom follows the ratio of the distances: 200 / 100 gives 2. It is compared with a small
    // tolerance for rounding.
    await expect.poll(() => zoomOf(page)).toBeCloseTo(2, 5);
    // 1000 / 100 would give 10, so the zoom stops at its upper limit of 2.5.
    await touch("touchMove", 1000);
    await expect.poll(() => zoomOf(page)).toBe(2.5);
    await touch("touchEnd", 0);

    // A new pinch starts from the zoom already reached: 2.5 × 20 / 400 would be 0.125, so the
    // lower limit of 0.3 holds.
    await touch("touchStart", 400);
    await touch("touchMove", 20);
    await expect.poll(() => zoomOf(page)).toBe(0.3);
    await touch("touchEnd", 0);
    const canvas = page.getByTestId("table-floor-content");
    // Confirms that the canvas is really drawn at that scale, beyond the number in its attribute.
    await expect(canvas).toHaveCSS("transform", /matrix\(0\.3, 0, 0, 0\.3/);
  });
});
