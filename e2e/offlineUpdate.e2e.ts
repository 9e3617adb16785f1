// A new build published while a terminal runs: its offline worker waits, the open sale is
// finished on the build it started on, and the next start runs the new build.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { test, expect } from "./fixtures.ts";
import { addProduct, bindTerminal, checkout, setTableManagement, signInAndOpenShift, typeCash } from "./saleSteps.ts";
import { DEMO_COMPANY_SLUG } from "../dev-backend/seed.ts";

test.use({ serviceWorkers: "allow" });
test.setTimeout(90_000);

const NEXT_BUILD_MARK = '<meta name="mivo-build" content="next" />';

/**
 * One origin in front of the preview server. Once `publish()` is called it answers the app's page
 * and worker as a new build would: a page with a mark of its own, and a worker listing it under
 * a new revision.
 */
async function startBuildServer(appUrl: string): Promise<{ url: string; publish: () => void; close: () => Promise<void> }> {
  let published = false;
  const server = http.createServer(async (request, response) => {
    const upstream = await fetch(`${appUrl}${request.url}`, {
      method: request.method,
      headers: Object.fromEntries(Object.entries(request.headers).filter(([name]) => !["host", "connection"].includes(name)).map(([name, value]) => [name, String(value)])),
      body: ["GET", "HEAD"].includes(request.method ?? "GET") ? undefined : (request as unknown as ReadableStream),
      duplex: "half",
    } as RequestInit);
    const path = (request.url ?? "").split("?")[0];
    let body = Buffer.from(await upstream.arrayBuffer());
    if (published && (path === "/index.html" || path === "/sw.js")) {
      const text = body.toString("utf8");
      body = Buffer.from(path === "/sw.js" ? text.replace(/(url:"index\.html",revision:")[^"]*"/, '$1next-build"') : text.replace("</head>", `${NEXT_BUILD_MARK}</head>`));
    }
    const headers: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      if (!["content-length", "content-encoding", "transfer-encoding", "etag", "connection"].includes(name)) headers[name] = value;
    });
    response.writeHead(upstream.status, headers);
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    publish: () => (published = true),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test("a new build waits while a sale is open, and the next start runs it", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  const builds = await startBuildServer(appUrl);
  try {
    await bindTerminal(context, backend, { hardwareId: "e2e-offline-update" });
    await signInAndOpenShift(page, builds.url);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // A later start: the page now runs under the worker of the build it came with.
    await page.reload();
    await expect(page.getByTestId("selling-screen")).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    await addProduct(page, "Test Latte", 1);

    builds.publish();
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      for (let tries = 0; tries < 100 && !registration.waiting; tries++) await new Promise((resolve) => setTimeout(resolve, 100));
      return registration.waiting?.state ?? null;
    });
    expect(waiting).toBe("installed");

    // The sale goes on and ends on the build it began on: no reload, no new page.
    await checkout(page);
    await typeCash(page.getByLabel("Amount received"), "5000");
    await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();
    await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await page.locator('meta[name="mivo-build"]').count()).toBe(0);

    // The next start (the app closed and opened again) runs the new build.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${builds.url}/${DEMO_COMPANY_SLUG}/pos/login`);
    await expect(next.locator('meta[name="mivo-build"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(next.getByRole("region", { name: "Staff sign-in" })).toBeVisible({ timeout: 20_000 });
  } finally {
    await builds.close();
  }
});
