import { test as base, expect } from "@playwright/test";
import { build, preview, type Plugin, type PreviewServer } from "vite";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const siteE2eOut = path.resolve(root, process.env.MIVO_SITE_E2E_OUT ?? "dist-site-e2e");

/** Test-only: headers and the start of a JSON body at once, the rest never (a reply that stalls mid-body). */
export const STALLED_JSON_PATH = "/__test/stalled-json";
function stalledBody(): Plugin {
  return {
    name: "site-test-stalled-body",
    configurePreviewServer(server) {
      server.middlewares.use(STALLED_JSON_PATH, (_req, res) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"country_code":');
      });
    },
  };
}

async function serveFolder(outDir: string, plugins: Plugin[] = []): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root,
    configFile: false,
    appType: "spa",
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    plugins,
  });
  const address = server.httpServer.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.httpServer.close(() => resolve());
        (server.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}

/**
 * The marketing site's browser tests: each worker serves the site's e2e build on a free port
 * (the programmatic preview takes no process lock, unlike the command line without
 * --bypass-lock), and every page runs in "en-US" with nothing reaching another host.
 */
export const test = base.extend<{ siteUrl: string }, { siteServer: { url: string }; productionSite: { url: string } }>({
  siteServer: [
    async ({}, use) => {
      const server = await serveFolder(siteE2eOut, [stalledBody()]);
      await use({ url: server.url });
      await server.close();
    },
    { scope: "worker" },
  ],
  // The site as it ships (production mode, no geolocation service named), built once per worker
  // that asks for it; its pages are visited by full address, past the fixture's host filter.
  productionSite: [
    async ({}, use) => {
      const outDir = mkdtempSync(path.join(tmpdir(), "mivo-site-production-"));
      try {
        await build({
          configFile: path.join(root, "backup-frontpage/vite.config.ts"),
          mode: "production",
          logLevel: "silent",
          build: { outDir, emptyOutDir: true },
          define: { "import.meta.env.VITE_GEO_API_BASE": JSON.stringify("") },
        });
        const server = await serveFolder(outDir);
        await use({ url: server.url });
        await server.close();
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 120_000 },
  ],
  locale: "en-US",
  baseURL: async ({ siteServer }, use) => use(siteServer.url),
  siteUrl: async ({ siteServer }, use) => use(siteServer.url),
  context: async ({ context, siteServer }, use) => {
    const siteHost = new URL(siteServer.url).host;
    await context.route("**/*", (route) => (new URL(route.request().url()).host === siteHost ? route.fallback() : route.abort("blockedbyclient")));
    // The country lookup answers "US" unless a test routes it otherwise (later routes win).
    await context.route(
      (url) => url.pathname === "/json/",
      (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ country_code: "US" }) }),
    );
    await use(context);
  },
});

export { expect };
