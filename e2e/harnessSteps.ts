// The steps shared by the browser tests that drive a module through the harness page instead of
// the terminal's screens: a real pos session for the cashier, the harness page opened at a
// terminal address, and a page kept servable for going offline.
import type { BrowserContext, Page } from "@playwright/test";
import { createSeed } from "../dev-backend/seed.ts";

/** Chris is the cashier the harness tests act as. */
export const CASHIER = createSeed(process.env).merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;

/**
 * Serves the page and its assets from what was fetched while online, so a reload works with
 * the context offline; calls to the back end are left to the network (and so fail offline).
 */
export async function keepPageForOffline(context: BrowserContext): Promise<void> {
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  await context.route(
    (url) => !url.pathname.startsWith("/api/"),
    async (route) => {
      const url = route.request().url();
      const hit = kept.get(url);
      if (hit) return route.fulfill(hit);
      const response = await route.fetch();
      const entry = { status: response.status(), headers: response.headers(), body: await response.body() };
      kept.set(url, entry);
      return route.fulfill(entry);
    },
  );
}

/** Waits until the harness page is up and has loaded the named module. */
export const harnessReady = (page: Page, module: string) =>
  page.waitForFunction((name) => window.__harnessReady === true && window.__harness?.[name] !== undefined, module);

/**
 * Issues the cashier a pos session on the back end, stores it before every page load and opens
 * the harness page at the terminal address `route` (so the module's calls carry that session),
 * ready with `module`. Answers the session's access token.
 */
export async function openHarnessSignedIn(page: Page, appUrl: string, backendUrl: string, module: string, route = "login"): Promise<string> {
  const res = await fetch(`${backendUrl}/auth/session/issue`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ auth_id: CASHIER.pos_auth_id, metadata: { pos_login: true } }),
  });
  const issued = (await res.json()).data.session;
  await page.addInitScript((value) => localStorage.setItem("nilou:pos:session", value), JSON.stringify(issued));
  await page.goto(`${appUrl}/e2e-harness.html#/pos/${route}`);
  await harnessReady(page, module);
  return issued.access_token as string;
}
