// `npm run preview`: the terminal built as it ships (minified, the offline worker included) and
// served beside the local back end and the LAN printer emulator, with the back end behind the
// server's /api as under `npm start`. Everything runs in this one process, so Ctrl+C or a SIGTERM
// closes it all and leaves no server behind.
//
// Settings: MIVO_BACKEND_PORT (8787), MIVO_PREVIEW_PORT (4173), MIVO_PRINTER_PORT (9100, or a free
// one when 9100 is taken); 0 asks for a free port. MIVO_PREVIEW_OUT moves the build (dist-preview).
import { fileURLToPath } from "node:url";
import path from "node:path";
import type { Server as HttpServer } from "node:http";
import { build, preview, type PreviewServer } from "vite";
import { startDevBackend, DEFAULT_PORT, type DevBackend } from "../dev-backend/server.ts";
import { signInSummary } from "../dev-backend/signInSummary.ts";
import { startPrinterEmulator, type PrinterEmulator } from "../tools/printer-emulator/index.ts";
import { backendProxy } from "./backendProxy.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const HOST = "127.0.0.1";
const DEFAULT_PREVIEW_PORT = 4173;

function portSetting(name: string, fallback: number | undefined): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a whole number from 0 to 65535, not "${text}".`);
  return port;
}

function portTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE" || /already in use/i.test(String((error as Error | undefined)?.message));
}

let printer: PrinterEmulator | undefined;
let backend: DevBackend | undefined;
let server: PreviewServer | undefined;
let closing: Promise<void> | undefined;

function closeAll(): Promise<void> {
  closing ??= (async () => {
    const closeServer = server ? new Promise<void>((resolve) => server!.httpServer.close(() => resolve())) : undefined;
    // Open sockets (a kept-alive tab, a forwarded socket) would hold the close back; the
    // server is plain http, Node's own.
    (server?.httpServer as HttpServer | undefined)?.closeAllConnections();
    await Promise.allSettled([closeServer, backend?.close(), printer?.close()]);
  })();
  return closing;
}

function stop(code: number): void {
  void closeAll().finally(() => process.exit(code));
}
process.once("SIGINT", () => stop(0));
process.once("SIGTERM", () => stop(0));
// Under `npm run preview` a shell sits between npm and this process and does not pass a SIGTERM
// on; once whoever started this command is gone, its servers go too.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) stop(0);
}, 1000).unref();

async function main(): Promise<void> {
  const backendPort = portSetting("MIVO_BACKEND_PORT", DEFAULT_PORT)!;
  const previewPort = portSetting("MIVO_PREVIEW_PORT", DEFAULT_PREVIEW_PORT)!;
  const printerPort = portSetting("MIVO_PRINTER_PORT", undefined);

  printer = await startPrinterEmulator({ host: HOST, port: printerPort });
  console.log(`[printer-emulator] LAN printer listening on ${printer.host}:${printer.port}; printouts at ${printer.url}/printouts`);
  // The back end's seeded network printers take this address when first read.
  process.env.MIVO_PRINTER_HOST = printer.host;
  process.env.MIVO_PRINTER_PORT = String(printer.port);

  try {
    backend = await startDevBackend({ host: HOST, port: backendPort });
  } catch (error) {
    if (portTaken(error)) throw new Error(`Port ${backendPort} is taken (is \`npm start\` running?); MIVO_BACKEND_PORT moves the back end.`, { cause: error });
    throw error;
  }

  console.log("[preview] Building the terminal as it ships, for the local back end...");
  // The print agent's realtime socket goes straight to the back end's port, fixed at build time.
  process.env.VITE_REALTIME_PORT = new URL(backend.url).port;
  await build({ root, mode: "preview", logLevel: "warn" });

  try {
    // A fixed port: the offline copy of the terminal belongs to its origin, so it must not move.
    server = await preview({
      root,
      mode: "preview",
      logLevel: "warn",
      preview: { host: HOST, port: previewPort, strictPort: true, proxy: backendProxy(backend.url) },
    });
  } catch (error) {
    if (portTaken(error)) throw new Error(`Port ${previewPort} is taken; MIVO_PREVIEW_PORT moves the terminal.`, { cause: error });
    throw error;
  }
  const address = server.httpServer.address();
  const terminalUrl = `http://${HOST}:${typeof address === "object" && address ? address.port : previewPort}`;

  const summary = signInSummary(backend.state, { backendUrl: backend.url, terminalUrl, testMode: false, env: process.env });
  console.log(summary.map((line) => `[dev-backend] ${line}`).join("\n"));
  console.log("");
  console.log("  The built terminal is served:");
  console.log(`    Terminal:        ${terminalUrl}/ (first run: follow the back end's activation steps above)`);
  console.log(`    Local back end:  ${backend.url} (the terminal reaches it under ${terminalUrl}/api)`);
  console.log(`    LAN printer:     ${printer.host}:${printer.port}; printouts also show on this console`);
  console.log("  Offline start: once signed in, cut the network (or stop this command) and reload the page.");
  console.log("  Press Ctrl+C to stop.");
  console.log("");
}

main().catch((error: unknown) => {
  console.error("[preview]", error instanceof Error ? error.message : error);
  stop(1);
});
