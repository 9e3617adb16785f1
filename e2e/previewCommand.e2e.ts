// `npm run preview` as a newcomer meets it: the command builds the terminal as it ships and
// serves it beside the local back end; the terminal activates there, sells, and comes back from
// its offline copy on a reload with the network cut. Ctrl+C (here SIGTERM) leaves no server behind.
import { test, expect } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createSeed, DEMO_ADMIN_EMAIL, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { addProduct, cartLines, checkout, MAYA, typeCash, typePasscode } from "./saleSteps.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const seed = createSeed(process.env);
const ADMIN = seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
const OUTLET = seed.outlets.find((outlet) => outlet.id === DEMO_OUTLET_ID)!;
const POS_01 = seed.devices.find((device) => device.id === DEMO_DEVICE_ID)!;

test.use({ serviceWorkers: "allow" });
// The command builds the terminal first; the first visit then fetches every file for the worker.
test.setTimeout(150_000);

interface RunningPreview {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the command on free ports, with its build in a folder of its own. */
function startPreview(outDir: string): RunningPreview {
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/preview.ts"], {
    cwd: root,
    env: { ...process.env, MIVO_BACKEND_PORT: "0", MIVO_PREVIEW_PORT: "0", MIVO_PRINTER_PORT: "0", MIVO_PREVIEW_OUT: outDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  child.stdout!.on("data", (chunk) => (text += String(chunk)));
  child.stderr!.on("data", (chunk) => (text += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/** The address the command printed on the line starting with `label`. */
async function printedAddress(preview: RunningPreview, label: string): Promise<string> {
  const pattern = new RegExp(`${label}\\s+(http://[^\\s/]+)`);
  let found: string | undefined;
  await expect
    .poll(
      () => {
        if (preview.child.exitCode !== null) throw new Error(`npm run preview stopped:\n${preview.output()}`);
        found = pattern.exec(preview.output())?.[1];
        return found;
      },
      { timeout: 90_000, intervals: [250] },
    )
    .toBeTruthy();
  return found!;
}

async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

let outDir: string;
let preview: RunningPreview | undefined;
test.beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), "mivo-preview-"));
});
test.afterEach(async () => {
  if (preview && preview.child.exitCode === null) {
    preview.child.kill("SIGKILL");
    await preview.exited;
  }
  rmSync(outDir, { recursive: true, force: true });
});

test("the built terminal activates against the local back end, sells, comes back offline on a reload, and stops with every server", async ({ page, context }) => {
  preview = startPreview(outDir);
  const terminalUrl = await printedAddress(preview, "Terminal:");
  const backendUrl = await printedAddress(preview, "Local back end:");

  // Activation: the wizard's calls reach the back end through the preview server.
  await page.goto(`${terminalUrl}/${DEMO_COMPANY_SLUG}/pos/login`);
  await expect(page.getByLabel("Company ID Or Merchant Code")).toHaveValue(DEMO_COMPANY_SLUG);
  await page.getByLabel("Email Address").fill(ADMIN.email);
  await page.getByLabel("Password").fill(ADMIN.password!);
  await page.getByRole("button", { name: "Login & Activate" }).click();
  await expect(page.getByRole("heading", { name: "Select Outlet" })).toBeVisible();
  await page.getByRole("button", { name: new RegExp(OUTLET.name) }).click();
  await page.getByRole("button", { name: new RegExp(POS_01.pos_code) }).click();
  await page.getByRole("button", { name: "Activate POS" }).click();
  await expect(page.getByRole("heading", { name: "POS Activated Successfully!" })).toBeVisible();

  // Maya is on duty in the seed; the demo outlet shows its floor first, and a takeout sells at the counter.
  await expect(page.getByText("Enter Your Passcode")).toBeVisible({ timeout: 15_000 });
  await typePasscode(page, MAYA.passcode!);
  await page.getByLabel("Opening Cash Amount").fill("100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await page.getByRole("button", { name: "TAKEOUT ORDER" }).click();
  await expect(page.getByTestId("selling-screen")).toBeVisible();
  await addProduct(page, "Earl Grey", 1);
  await checkout(page);
  await typeCash(page.getByLabel("Amount received"), "5000");
  await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();
  await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible({ timeout: 15_000 });
  await expect(cartLines(page)).toHaveCount(0);
  // The back end's request lines show the sale taken, not queued for later.
  expect(preview.output()).toMatch(/\[dev-backend\] POST \/orders 201 /);

  // The offline worker holds every file of the build before the network goes.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? null), { timeout: 60_000 }).toBe("activated");
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("selling-screen").or(page.getByTestId("table-floor"))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "Something went wrong" })).toHaveCount(0);

  preview.child.kill("SIGTERM");
  await preview.exited;
  expect(await reachable(terminalUrl)).toBe(false);
  expect(await reachable(`${backendUrl}/health`)).toBe(false);
});
