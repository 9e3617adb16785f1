import { test as base, expect, type Page } from "@playwright/test";
import { preview, type PreviewServer } from "vite";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { startDevBackend, type DevBackend } from "../dev-backend/server.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Switches {
  unreachable?: boolean;
  failStatus?: number | null;
  /** What a forced failure answers: an empty body, a JSON message or an HTML page. */
  failBody?: "empty" | "json" | "html";
  delayMs?: number;
  dropAnswers?: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

/** The local back end of one worker, driven through its test-mode switches. */
export class BackendControl {
  constructor(readonly url: string) {}
  private async call(method: string, p: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + p, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${p} -> ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  }
  reset(): Promise<unknown> {
    return this.call("POST", "/__test/reset");
  }
  setSwitches(switches: Switches): Promise<unknown> {
    return this.call("POST", "/__test/switches", switches);
  }
  async requests(): Promise<ReceivedRequest[]> {
    return (await this.call("GET", "/__test/requests")) as ReceivedRequest[];
  }
}

interface Stack {
  backend: DevBackend;
  server: PreviewServer;
  appUrl: string;
}

export const test = base.extend<
  { backend: BackendControl; appUrl: string; installNativeBridge: (bridge?: FakeBridgeOptions) => Promise<void> },
  { stack: Stack }
>({
  stack: [
    async ({}, use) => {
      const backend = await startDevBackend({ testMode: true, host: "127.0.0.1", port: 0, quiet: true });
      const server = await preview({
        root,
        configFile: false,
        logLevel: "silent",
        build: { outDir: process.env.MIVO_E2E_OUT ?? "dist-e2e" },
        preview: {
          host: "127.0.0.1",
          port: 0,
          strictPort: false,
          proxy: {
            "/api": { target: backend.url, changeOrigin: true, ws: true, rewrite: (p: string) => p.replace(/^\/api/, "") },
            "/einvoice": { target: backend.url, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/einvoice/, "/einvoice-service") },
          },
        },
      });
      const address = server.httpServer.address();
      const port = typeof address === "object" && address ? address.port : 0;
      await use({ backend, server, appUrl: `http://127.0.0.1:${port}` });
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await backend.close();
    },
    { scope: "worker" },
  ],
  backend: async ({ stack }, use) => {
    const control = new BackendControl(stack.backend.url);
    await control.reset();
    await use(control);
  },
  appUrl: async ({ stack }, use) => {
    await use(stack.appUrl);
  },
  installNativeBridge: async ({ page }, use) => {
    await use((options) => installFakeNativeBridge(page, options));
  },
});

export { expect };

export interface FakeBridgeOptions {
  /** What the secondary display's status query answers. */
  displayStatus?: { available: boolean; active: boolean; displayId?: number; name?: string };
}

/**
 * Installs a fake native shell bridge before the app loads, so the native code paths run
 * in Chromium. Calls are recorded on `window.__fakeBridgeCalls`.
 */
export async function installFakeNativeBridge(page: Page, options: FakeBridgeOptions = {}): Promise<void> {
  await page.addInitScript((opts) => {
    const calls: Array<{ plugin: string; method: string; args: unknown }> = [];
    const w = window as unknown as Record<string, unknown>;
    w.__fakeBridgeCalls = calls;
    const record = (plugin: string, method: string, args: unknown) => calls.push({ plugin, method, args });
    const status = opts.displayStatus ?? { available: false, active: false };
    const plugins: Record<string, unknown> = {
      SecondaryDisplay: {
        getStatus: async () => {
          record("SecondaryDisplay", "getStatus", null);
          return { ...status };
        },
        openCustomerDisplay: async (args: unknown) => {
          record("SecondaryDisplay", "openCustomerDisplay", args);
          return { ...status, active: true };
        },
        closeCustomerDisplay: async () => {
          record("SecondaryDisplay", "closeCustomerDisplay", null);
        },
      },
    };
    w.MivoNativeBridge = {
      getPlatform: () => "android",
      isNativePlatform: () => true,
      registerPlugin: (name: string) => {
        const plugin = plugins[name];
        if (!plugin) throw new Error(`Plugin ${name} is not implemented by the fake bridge`);
        return plugin;
      },
    };
  }, options);
}
