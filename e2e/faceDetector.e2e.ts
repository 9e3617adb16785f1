// The real face detector on Chromium's fake camera: its script, wasm and model load from the
// build's own assets, nothing is asked of another host, and the faceless picture is never captured.
import { execSync } from "node:child_process";
import { test, expect } from "./fixtures.ts";
import { DEMO_COMPANY_ID } from "../dev-backend/seed.ts";
import { bindTerminal, posUrl } from "./saleSteps.ts";

const chromium = process.env.CHROMIUM_PATH || execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim();
const FACE_LOGIN = `/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-login`;

// No scripted detector is installed in this file, so the app has to load its own.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

test.describe("the real face detector", () => {
  test("loads from the build's own assets and asks no other host", async ({ page, context, backend, appUrl }) => {
    await bindTerminal(context, backend, { hardwareId: "e2e-face-hw-2" });
    const origin = new URL(appUrl).origin;
    const foreign: string[] = [];
    const assets: string[] = [];
    // The route is set before the page opens, so even the earliest request to another origin is
    // noted and then aborted instead of leaving the machine.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        foreign.push(route.request().url());
        return route.abort();
      },
    );
    page.on("request", (request) => {
      // The match is loose on purpose of the later check: a path such as /other/face-mesh/x.js is
      // collected here and then fails the startsWith test below.
      if (request.url().includes("/face-mesh/")) assets.push(new URL(request.url()).pathname);
    });
    await page.goto(posUrl(appUrl, "login"));
    await page.getByRole("button", { name: "Scan Face Instead" }).click();
    // The wait is long because script, wasm and model must all load before this status can show.
    await expect(page.getByTestId("face-status")).toContainText("Hold steady…", { timeout: 25_000 });
    // Past the first capture's cooldown and well over 30 frames of the loop.
    await page.waitForFunction(() => performance.now() > 7000, undefined, { timeout: 15_000 });
    await expect(page.getByTestId("face-status")).toHaveText("Hold steady…");

    const names = assets.map((path) => path.split("/").pop()!);
    expect(names).toContain("face_mesh.js");
    // The wasm and data files are checked by ending only, so their exact names may change without
    // breaking the test.
    expect(names.some((name) => name.endsWith(".wasm"))).toBe(true);
    expect(names.some((name) => name.endsWith(".data"))).toBe(true);
    expect(names).toContain("face_mesh.binarypb");
    expect(assets.every((path) => path.startsWith("/face-mesh/"))).toBe(true);
    expect(foreign).toEqual([]);
    // No face-login request in the back end's log means that no frame was taken for a face and
    // sent.
    const logins = (await backend.requests()).filter((request) => request.path === FACE_LOGIN);
    expect(logins).toEqual([]);
  });
});
