// The scanner on the real screens: Chromium's fake camera shows a QR code that the test draws
// into a Y4M clip before the browser starts, so camera, reader and its decoder worker run for real.
import { execSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { test, expect } from "./fixtures.ts";
import { MAYA, bindTerminal, control, posUrl, signInToOpenShift, typePasscode } from "./saleSteps.ts";

/**
 * Both sizes must stay even, because the 4:2:0 chroma planes below are half as large each way. At
 * 6 pixels a module, with 8 modules of white border in total, the height of 480 holds a code of up
 * to 72 modules: (72 + 8) * 6 = 480.
 */
const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 6;

/** A few identical 4:2:0 frames, white, with the code's modules in black at the centre. */
function qrClip(text: string): string {
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const quiet = 4;
  // For ORDER-1001 the code has 21 modules a side, so side is (21 + 8) * 6 = 174 pixels, left is
  // 233 and top is 153. The first module then starts at x 257, y 177, behind the white border a
  // reader needs to find the code's edge.
  const side = (modules.size + quiet * 2) * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // Luma is in video range, where 235 is white and 16 is black.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < MODULE_PX; dy += 1) {
        const y = top + (row + quiet) * MODULE_PX + dy;
        // Each pass paints one pixel row of one module. The end offset is exclusive, so it covers
        // 6 bytes of the flat, row-by-row buffer.
        luma.fill(16, y * WIDTH + left + (col + quiet) * MODULE_PX, y * WIDTH + left + (col + quiet + 1) * MODULE_PX);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  // The header has to agree with the buffers, since its frame size fixes how many bytes follow
  // each FRAME line. Ten frames at F10:1 make one second.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(mkdtempSync(join(tmpdir(), "mivo-scanner-")), "order-1001.y4m");
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return path;
}

/**
 * An unset or empty CHROMIUM_PATH leads to the lookup, which needs a shell because command is a
 * builtin. Its output ends in a newline that must not become part of the path. If neither name is
 * found, execSync throws while the file loads.
 */
const chromium = process.env.CHROMIUM_PATH || execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim();
const BASE_ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
/**
 * qrClip runs while the file loads, because the clip has to exist before the browser launches with
 * its path. The first flag answers the camera permission prompt.
 */
const CAMERA = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${qrClip("ORDER-1001")}`];

test.use({ launchOptions: { executablePath: chromium, args: [...BASE_ARGS, ...CAMERA] } });

interface HeldScanner {
  scans: Array<Record<string, unknown>>;
  orders: Array<{ qr_code: string; redemptions: Array<{ item_index: number; status: string }> }>;
}

test.describe("the scanner", () => {
  test("reads an order from the camera and redeems two items with the staff passcode", async ({ page, context, backend, appUrl }) => {
    test.setTimeout(60_000);
    await bindTerminal(context, backend, { hardwareId: "e2e-scanner-hw-1" });
    // Collects requests to origins other than the app and the back end, starting before the first
    // page load. A data: URL has the origin null and would count as foreign without the exception.
    const foreign: string[] = [];
    page.on("request", (request) => {
      const url = request.url();
      const own = [new URL(appUrl).origin, new URL(backend.url).origin];
      if (!url.startsWith("data:") && !url.startsWith("blob:") && !own.includes(new URL(url).origin)) foreign.push(url);
    });
    await signInToOpenShift(page, appUrl, MAYA.passcode!);
    await page.goto(posUrl(appUrl, "apps/scanner"));
    await expect(page.getByRole("heading", { name: "Scanner Dashboard" })).toBeVisible();

    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await expect(page.getByRole("button", { name: "Scanner Active..." })).toBeDisabled();
    await expect(page.getByRole("dialog", { name: "Staff Verification" })).toBeVisible({ timeout: 20_000 });
    await typePasscode(page, MAYA.passcode!);
    const checklist = page.getByRole("dialog", { name: "Redeem Items" });
    await expect(checklist.getByText("Pending Items (2)")).toBeVisible();
    await checklist.getByRole("checkbox", { name: "Iced Latte" }).check();
    await checklist.getByRole("checkbox", { name: "Butter Croissant" }).check();
    await checklist.getByRole("button", { name: "Redeem 2 Items" }).click();
    await expect(page.getByText("ORDER REDEEMED SUCCESSFULLY!")).toBeVisible();
    await page.screenshot({ path: join(tmpdir(), "scanner-order.png") });

    const held = await control<HeldScanner>(backend, "/__test/scanner");
    expect(held.orders.find((order) => order.qr_code === "ORDER-1001")!.redemptions.map((r) => r.status)).toEqual(["completed", "completed", "completed"]);
    // The array is compared in full, so although the clip keeps showing the same code, exactly one
    // scan may be logged.
    expect(held.scans).toEqual([expect.objectContaining({ scan_type: "order", qr_code: "ORDER-1001", scan_result: "success" })]);
    expect(foreign).toEqual([]);
  });

  test("gives stamps by hand, celebrates the completed card and lists the stamp record", async ({ page, context, backend, appUrl }) => {
    test.setTimeout(60_000);
    await bindTerminal(context, backend, { hardwareId: "e2e-scanner-hw-2" });
    await signInToOpenShift(page, appUrl, MAYA.passcode!);
    await page.goto(posUrl(appUrl, "apps/scanner"));
    await page.getByRole("button", { name: /STAMPS/ }).click();
    await page.getByRole("button", { name: "Manual Entry" }).click();
    await page.getByLabel("Enter Member ID or QR Code").fill("ab12345678");
    await page.getByRole("button", { name: "Submit" }).click();
    const give = page.getByRole("dialog", { name: "Give Stamps" });
    await expect(give.getByText("8/10")).toBeVisible();
    // Exact, since a name is otherwise matched as a substring and 2 would also fit a button such
    // as Give 2 Stamps. The card stands at 8 of 10, so 2 more complete it.
    await give.getByRole("button", { name: "2", exact: true }).click();
    await give.getByRole("button", { name: "Give 2 Stamps" }).click();
    const done = page.getByRole("dialog", { name: "🎉 Card Completed!" });
    await expect(done).toBeVisible();
    // The gift bounces until tapped, so it never holds still for an ordinary click.
    await done.getByRole("button", { name: "Tap to reveal" }).click({ force: true });
    await expect(done.getByText("Free Coffee")).toBeVisible();
    await page.screenshot({ path: join(tmpdir(), "scanner-stamps.png") });
    await done.getByRole("button", { name: "Done" }).click();

    await page.getByRole("combobox", { name: "History filter" }).selectOption("Stamp QR");
    const first = page.getByRole("list", { name: "Scan history" }).getByRole("listitem").first();
    await expect(first).toContainText("SUCCESS");
    await expect(first).toContainText("Aina");
    const held = await control<HeldScanner>(backend, "/__test/scanner");
    // The newest scan is the last entry here but the first in the list on screen. It is stored
    // under an ESTAMP code, not under the text typed above.
    expect(held.scans.at(-1)).toMatchObject({ scan_type: "stamp", qr_code: "ESTAMP-inst-ab-1", metadata: { stamps_given: 2, card_completed: true } });
  });
});
