import { test as base, expect, type Page } from "@playwright/test";
import { preview, type PreviewServer } from "vite";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { startDevBackend, type DevBackend } from "../dev-backend/server.ts";
import { backendProxy } from "../scripts/backendProxy.ts";
import { WebSocket as NodeWebSocket } from "ws";
import type { LanPrinterCall } from "../src/platform/lan-printer/types.ts";
import { sendBatch, startPrinterEmulator, type PrinterEmulator, type Printout } from "../tools/printer-emulator/index.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Switches {
  unreachable?: boolean;
  failStatus?: number | null;
  /** What a forced failure answers: an empty body, a JSON message or an HTML page. */
  failBody?: "empty" | "json" | "html";
  delayMs?: number;
  /** Holds only the product detail answers (GET .../pos/products/:id) this long. */
  detailDelayMs?: number;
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
  printer: PrinterEmulator;
}

/** The worker's LAN printer emulator, which the seeded network printers point at. */
export interface LanPrinterControl {
  port: number;
  printouts(): Printout[];
  clear(): void;
}

export const test = base.extend<
  { backend: BackendControl; appUrl: string; installNativeBridge: (bridge?: FakeBridgeOptions) => Promise<void>; lanPrinter: LanPrinterControl },
  { stack: Stack }
>({
  stack: [
    async ({}, use) => {
      // Before the back end: its seeded printers take the emulator's address when first read.
      const printer = await startPrinterEmulator({ port: 0, quiet: true });
      process.env.MIVO_PRINTER_HOST = "127.0.0.1";
      process.env.MIVO_PRINTER_PORT = String(printer.port);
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
          proxy: backendProxy(backend.url),
        },
      });
      const address = server.httpServer.address();
      const port = typeof address === "object" && address ? address.port : 0;
      await use({ backend, server, appUrl: `http://127.0.0.1:${port}`, printer });
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await backend.close();
      await printer.close();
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
  installNativeBridge: async ({ page, stack }, use) => {
    await use(async (options) => {
      if (options?.lanPrinter) await connectLanPrinter(page, stack.backend.url);
      await installFakeNativeBridge(page, options);
    });
  },
  lanPrinter: async ({ stack }, use) => {
    stack.printer.clear();
    await use({ port: stack.printer.port, printouts: () => stack.printer.printouts(), clear: () => stack.printer.clear() });
  },
});

export { expect };

export interface FakeBridgeOptions {
  /** What the secondary display's status query answers. */
  displayStatus?: { available: boolean; active: boolean; displayId?: number; name?: string };
  /**
   * Offer the shell's LAN printer plugin: each batch from `init` to `execute` is encoded on the
   * test side and written over TCP to `init`'s address (the worker's emulator). The realtime
   * socket is also routed to the worker's back end, as the shell's print agent needs it.
   */
  lanPrinter?: boolean;
  /** Offer the shell's USB card-reader plugin, answering every call with these scripted values. */
  usbCardReader?: {
    listing: { usbHostSupported: boolean; readers: Array<Record<string, unknown>> };
    read: Record<string, unknown>;
    granted?: boolean;
  };
  /**
   * Offer the shell's USB card reader: the listed readers, what a permission request answers,
   * and the answers of `readUid` in turn (the last one repeats; `{ error }` rejects). Without
   * it the bridge has no such plugin.
   */
  cardReader?: FakeCardReaderScript;
}

export interface FakeCardReaderScript {
  readers?: Array<{ deviceId: number | string; hasPermission: boolean; productName?: string }>;
  permissionGranted?: boolean;
  reads?: Array<{ uidHex?: string; dataHex?: string; swHex: string } | { error: string }>;
}

const LAN_PRINTER_BINDING = "__mivoLanPrinterBatch";

/** The test side of the fake LAN printer, and the realtime socket routed to the back end. */
async function connectLanPrinter(page: Page, backendUrl: string): Promise<void> {
  await page.exposeBinding(LAN_PRINTER_BINDING, async (_source, batch: LanPrinterCall[]) => {
    await sendBatch(batch);
  });
  // The build names a realtime host of its own; its socket goes to this worker's back end instead.
  await page.routeWebSocket(/\/app\/[^/?]+/, (route) => {
    const path = new URL(route.url()).pathname + new URL(route.url()).search;
    const upstream = new NodeWebSocket(backendUrl.replace(/^http/, "ws") + path);
    const pending: string[] = [];
    upstream.on("open", () => {
      for (const message of pending.splice(0)) upstream.send(message);
    });
    upstream.on("message", (data) => route.send(String(data)));
    upstream.on("close", () => route.close().catch(() => {}));
    upstream.on("error", () => route.close().catch(() => {}));
    route.onMessage((message) => {
      const text = String(message);
      if (upstream.readyState === NodeWebSocket.OPEN) upstream.send(text);
      else pending.push(text);
    });
    route.onClose(() => upstream.close());
  });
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
    // As the shell's: opening shows the display, closing takes it away, and the status says so.
    let status = { ...(opts.displayStatus ?? { available: false, active: false }) };
    const lanPrinterBatches: unknown[][] = [];
    w.__fakeLanPrinterBatches = lanPrinterBatches;
    const lanPrinter = () => {
      let batch: Array<{ method: string; args?: unknown }> = [];
      const op =
        (method: string) =>
        async (args?: unknown) => {
          if (method === "init") batch = [];
          batch.push(args === undefined ? { method } : { method, args });
          record("LanEscPosPrinter", method, args ?? null);
          if (method !== "execute") return;
          const sent = batch;
          batch = [];
          lanPrinterBatches.push(sent);
          const send = (window as unknown as Record<string, (batch: unknown) => Promise<void>>).__mivoLanPrinterBatch;
          await send(sent);
        };
      const methods = ["init", "alignCenter", "alignLeft", "println", "bold", "setTextScale", "setTextNormal", "printBarcode", "drawLine", "leftRight", "newLine", "openCashDrawer", "cut", "execute"];
      return Object.fromEntries(methods.map((method) => [method, op(method)]));
    };
    const cardReader = (script: NonNullable<typeof opts.cardReader>) => {
      const reads = [...(script.reads ?? [])];
      const device = (reader: NonNullable<typeof script.readers>[number]) => ({
        productName: "Fake reader",
        manufacturerName: "Fake",
        vendorIdHex: "0000",
        productIdHex: "0000",
        ...reader,
      });
      const result = (fields: Record<string, unknown>) => ({ uidHex: "", uidReversedHex: "", dataHex: "", responseHex: "", swHex: "6300", atrHex: "", durationMs: 5, ...fields });
      return {
        listReaders: async () => {
          record("UsbCardReader", "listReaders", null);
          return { usbHostSupported: true, readers: (script.readers ?? []).map(device) };
        },
        requestPermission: async (args: unknown) => {
          record("UsbCardReader", "requestPermission", args);
          return { granted: script.permissionGranted ?? true };
        },
        readUid: async (args: unknown) => {
          record("UsbCardReader", "readUid", args);
          const next = reads.length > 1 ? reads.shift() : reads[0];
          if (!next) return result({});
          if ("error" in next) throw new Error(next.error);
          return result(next);
        },
        transmitApdu: async (args: unknown) => {
          record("UsbCardReader", "transmitApdu", args);
          return result({});
        },
      };
    };
    const plugins: Record<string, unknown> = {
      ...(opts.lanPrinter ? { LanEscPosPrinter: lanPrinter() } : {}),
      ...(opts.usbCardReader
        ? {
            UsbCardReader: {
              listReaders: async () => (record("UsbCardReader", "listReaders", null), structuredClone(opts.usbCardReader!.listing)),
              requestPermission: async (args: unknown) => (record("UsbCardReader", "requestPermission", args), { granted: opts.usbCardReader!.granted ?? true }),
              readUid: async (args: unknown) => (record("UsbCardReader", "readUid", args), structuredClone(opts.usbCardReader!.read)),
              transmitApdu: async (args: unknown) => (record("UsbCardReader", "transmitApdu", args), structuredClone(opts.usbCardReader!.read)),
            },
          }
        : {}),
      ...(opts.cardReader ? { UsbCardReader: cardReader(opts.cardReader) } : {}),
      SecondaryDisplay: {
        getStatus: async () => {
          record("SecondaryDisplay", "getStatus", null);
          return { ...status };
        },
        openCustomerDisplay: async (args: unknown) => {
          record("SecondaryDisplay", "openCustomerDisplay", args);
          status = { ...status, active: true };
          return { ...status };
        },
        closeCustomerDisplay: async () => {
          record("SecondaryDisplay", "closeCustomerDisplay", null);
          status = { ...status, active: false };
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
