// Face sign-in and clocking on the real screens, on Chromium's fake camera. Its picture holds
// no face, so these runs use the browser-test build's scripted detector and a fixed challenge,
// while camera, frame loop, canvases and JPEG encoding run for real.
import { execSync } from "node:child_process";
import type { BrowserContext, Page, Request } from "@playwright/test";
import { test, expect, type BackendControl } from "./fixtures.ts";
import { DEMO_COMPANY_ID } from "../dev-backend/seed.ts";
import { MAYA, bindTerminal, control, localRows, posUrl, signInToOpenShift } from "./saleSteps.ts";
import { CASHIER } from "./harnessSteps.ts";

/**
 * A set CHROMIUM_PATH wins. With it unset or empty, the shell looks for chromium, then
 * chromium-browser, and trim() drops the newline that would otherwise end the path. If neither is
 * found, execSync throws while the file loads and none of its tests run.
 */
const chromium = process.env.CHROMIUM_PATH || execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim();
/**
 * The first flag supplies a synthetic video stream, the second answers the camera permission
 * prompt, which no test here could click.
 */
const FAKE_CAMERA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];
const BASE_ARGS = ["--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

const FACE_TOGGLE = `/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-toggle`;

/** A centred, level face filling 30 % × 40 % of the frame, the same in every frame. */
async function scriptFace(context: BrowserContext) {
  // The callback is serialised and runs in the page before the app's own scripts, in every
  // document the context opens later. It can therefore use nothing from this module, and
  // everything it needs is built inside it.
  await context.addInitScript(() => {
    // The points lie in rows of 20, columns 0 to 19 and rows 0 to 23, so x runs from 0.35 to 0.65
    // and y from 0.3 to 0.7. Point 25 is column 5 of row 1: x is about 0.429 and y about 0.317.
    const mesh = Array.from({ length: 468 }, (_, i) => ({ x: 0.35 + ((i % 20) / 19) * 0.3, y: 0.3 + (Math.floor(i / 20) / 23) * 0.4, z: 0 }));
    // These three replace grid points, so they must come after the grid is filled. 234 and 454
    // share y 0.5, which keeps the face level, and 1 sits at x 0.5, halfway between them.
    mesh[234] = { x: 0.35, y: 0.5, z: 0 };
    mesh[454] = { x: 0.65, y: 0.5, z: 0 };
    mesh[1] = { x: 0.5, y: 0.5, z: 0 };
    const w = window as unknown as Record<string, unknown>;
    w.__mivoTestFaceChallenge = "hold_steady";
    // Each call hands out fresh copies of the points, so a caller that changes its result cannot
    // disturb the next frame.
    const detector = { detect: async () => mesh.map((point) => ({ ...point })), close() {} };
    // As a model would, it takes a moment to load.
    w.__mivoTestFaceDetector = () => new Promise((resolve) => setTimeout(() => resolve(detector), 300));
    // Every status the panel's badge showed, however briefly.
    const statuses: string[] = [];
    w.__faceStatuses = statuses;
    // The whole document is observed because the badge does not exist yet when this script runs
    // and may be replaced later.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="face-status"]')?.textContent ?? null;
      // Only a repeat of the last entry is dropped, so A, A, B, A is kept as A, B, A and the order
      // of changes can be checked.
      if (text !== null && statuses[statuses.length - 1] !== text) statuses.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const shownStatuses = (page: Page) => page.evaluate(() => (window as unknown as { __faceStatuses: string[] }).__faceStatuses);

const staffId = (name: string) => (name === MAYA.name ? MAYA.id : CASHIER.id);
/**
 * The camera's picture identifies nobody, so the back end is told whom to recognise. Call it
 * before the scan starts.
 */
const nextMatch = (backend: BackendControl, name: string) => control(backend, "/__test/face-login/next-match", { staff_id: staffId(name), similarity: 0.93 });
const faceStatus = (page: Page) => page.getByTestId("face-status");

/**
 * Call this before the first page is opened, since init scripts do not reach a document that has
 * already loaded.
 */
async function bound(context: BrowserContext, backend: BackendControl) {
  await bindTerminal(context, backend, { hardwareId: "e2e-face-hw-1" });
  await scriptFace(context);
}

test.use({ launchOptions: { executablePath: chromium, args: ["--disable-gpu", ...BASE_ARGS, ...FAKE_CAMERA] } });

test.describe("face capture on the fake camera", () => {
  test("clocks a face in on Staff Access and lists him on duty", async ({ page, context, backend, appUrl }) => {
    await bound(context, backend);
    await signInToOpenShift(page, appUrl, MAYA.passcode!);
    await page.goto(posUrl(appUrl, "clock-in"));
    await expect(page.getByRole("heading", { name: "Staff Access" })).toBeVisible();
    await nextMatch(backend, CASHIER.name);

    const posts: Request[] = [];
    // Listening starts before the click, so the first POST cannot slip by uncounted.
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith(FACE_TOGGLE)) posts.push(request);
    });
    await page.getByRole("button", { name: "Scan Face Instead" }).click();
    await expect(faceStatus(page)).toContainText("Hold steady…");
    await expect(page.getByRole("dialog", { name: "Clock confirmation" })).toContainText(/Chris Cashier clocked in at \d\d:\d\d\./, { timeout: 15_000 });
    await expect(page.getByLabel("Clocked In").getByText("Chris Cashier")).toBeVisible();

    // The scripted face stays in view in every frame, so a single POST shows that later frames did
    // not toggle him again.
    expect(posts).toHaveLength(1);
    const received = (await backend.requests()).filter((request) => request.method === "POST" && request.path === FACE_TOGGLE);
    // The event id differs on each run, so only its shape is checked: 36 characters of hex digits
    // and hyphens.
    expect(received.map((request) => request.body)).toEqual([
      { event_id: expect.stringMatching(/^[0-9a-f-]{36}$/), face: { filename: "face.jpg", mimetype: "image/jpeg", jpeg: true } },
    ]);
    const held = await control<{ records: Array<{ staff_id: string; action: string }> }>(backend, "/__test/attendance");
    expect(held.records.filter((record) => record.staff_id === CASHIER.id)).toEqual([expect.objectContaining({ action: "CHECKED IN" })]);
  });

  test("signs in by face, keeps her template sealed, then signs her in offline from it", async ({ page, context, backend, appUrl }) => {
    // The longer waits below may alone take 15 + 15 + 20 = 50 seconds.
    test.setTimeout(90_000);
    await bound(context, backend);
    await nextMatch(backend, MAYA.name);
    await page.goto(posUrl(appUrl, "login"));
    await page.getByRole("button", { name: "Scan Face Instead" }).click();
    await expect(page.getByTestId("face-prompt")).toHaveText("✓ Liveness passed", { timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });

    const rows = await localRows<Record<string, unknown>>(page, "face_templates");
    expect(rows.map((row) => row.staff_id)).toEqual([MAYA.id]);
    const stored = JSON.stringify(rows[0]);
    // The row is searched as one string, so a face point or her name is caught at whatever depth
    // it might be stored.
    expect(stored).not.toMatch(/vector|landmark|"x":|Maya/);
    expect(rows[0].envelope).toMatchObject({ version: 1, alg: "AES-GCM", ciphertext: expect.any(String) });

    // A new tab starts signed out.
    await page.close();
    await backend.setSwitches({ unreachable: true });
    const answeredBefore = (await backend.requests()).length;
    // The new tab shares the context's storage, so the sealed template is still there, and the
    // scripted detector is installed in it too.
    const offline = await context.newPage();
    await offline.goto(posUrl(appUrl, "login"));
    await offline.getByRole("button", { name: "Scan Face Instead" }).click();
    await expect(offline.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 20_000 });
    // The status alone, without the face mark that may come in the same frame.
    const statuses = (await shownStatuses(offline)).map((text) => text.replace(" · face ✓", ""));
    // If the status never appeared, indexOf gives -1 and slice(-1, 2) returns at most one entry,
    // so the comparison below fails as it should.
    const from = statuses.indexOf("Offline face mode");
    expect(statuses.slice(from, from + 3)).toEqual(["Offline face mode", "Requesting camera…", "Hold steady…"]);
    await backend.setSwitches({ unreachable: false });
    // An unchanged count means the back end logged no request during the offline sign-in.
    expect((await backend.requests()).length).toBe(answeredBefore);
  });

  test("with nobody in front of the camera, says after a few seconds that no face is found and that the passcode works too", async ({ page, context, backend, appUrl }) => {
    await bindTerminal(context, backend, { hardwareId: "e2e-face-hw-2" });
    // This detector loads at once and answers null for every frame, which stands for an empty
    // picture. bound() is not used because it would install the scripted face.
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__mivoTestFaceChallenge = "hold_steady";
      w.__mivoTestFaceDetector = async () => ({ detect: async () => null, close() {} });
    });
    await page.goto(posUrl(appUrl, "login"));
    await page.getByRole("button", { name: "Scan Face Instead" }).click();
    await expect(faceStatus(page)).toHaveText("Hold steady…");
    const hint = page.getByText("No face found. Face the camera, or use your passcode instead.");
    // The hint must be absent at first and appear only after a delay, so this check has to come
    // before the wait.
    await expect(hint).toHaveCount(0);
    await expect(hint).toBeVisible({ timeout: 10_000 });
    // The hint leaves the status as it was: the scan goes on and a face may still turn up.
    await expect(faceStatus(page)).toHaveText("Hold steady…");
    if (process.env.MIVO_E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.MIVO_E2E_SCREENSHOTS}/face-no-face.png` });
  });
});
