// `npm start`: the local back end, the LAN printer emulator, the terminal's dev server and the
// marketing site's dev server, with their addresses.
import { spawn } from "node:child_process";
import { createServer } from "node:net";

const backendPort = Number(process.env.MIVO_BACKEND_PORT ?? 8787);
const terminalPort = Number(process.env.MIVO_TERMINAL_PORT ?? 5173);
const sitePort = Number(process.env.MIVO_SITE_PORT ?? 5174);
/** Listens on `port` (0: any free one) for a moment and answers the port it got, or null when it is taken. */
function tryPort(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(null));
    probe.listen(port, "127.0.0.1", () => {
      const { port: got } = probe.address();
      probe.close(() => resolve(got));
    });
  });
}

// The back end names this port in the demo's printers, so the emulator must listen on it too:
// the one MIVO_PRINTER_PORT names, else 9100, else (9100 taken) a free one for both.
const printerPort = process.env.MIVO_PRINTER_PORT ? Number(process.env.MIVO_PRINTER_PORT) : ((await tryPort(9100)) ?? (await tryPort(0)));
const backendUrl = `http://127.0.0.1:${backendPort}`;

const children = [];
function start(name, cmd, args, env = {}) {
  // Each child leads its own process group: npx does not pass a signal on to the program it
  // runs, so a stop must reach the whole group, whichever signal stopped `npm start`.
  const child = spawn(cmd, args, { stdio: "inherit", detached: true, env: { ...process.env, ...env } });
  child.on("exit", (code, signal) => {
    if (!shuttingDown) {
      console.error(`[start] ${name} stopped (${signal ?? code}); stopping the rest.`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let shuttingDown = false;
function stopAll(code = 0) {
  shuttingDown = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      child.kill("SIGTERM");
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
process.on("SIGHUP", () => stopAll(0));

start("local back end", "npx", ["tsx", "dev-backend/main.ts", "--port", String(backendPort), "--terminal-url", `http://127.0.0.1:${terminalPort}`], {
  MIVO_PRINTER_PORT: String(printerPort),
});
start("printer emulator", "npx", ["tsx", "tools/printer-emulator/main.ts", "--port", String(printerPort)]);
start("terminal", "npx", ["vite", "--port", String(terminalPort), "--strictPort", "--host", "127.0.0.1"], {
  MIVO_BACKEND_URL: backendUrl,
});
start("site", "npx", ["vite", "--config", "backup-frontpage/vite.config.ts", "--port", String(sitePort), "--strictPort", "--host", "127.0.0.1"]);

setTimeout(() => {
  console.log("");
  console.log("  Mivo is starting:");
  console.log(`    Local back end:  ${backendUrl}`);
  console.log(`    Terminal:        http://127.0.0.1:${terminalPort}/ (first run: follow the back end's activation steps above)`);
  console.log(`    Site: http://127.0.0.1:${sitePort}/`);
  console.log(`    (the site's dev server answers its country lookup "/json/" with ${process.env.MIVO_SITE_COUNTRY || "MY"}; MIVO_SITE_COUNTRY changes it)`);
  console.log("    LAN printer:     see the [printer-emulator] line above; printouts also show on this console");
  console.log("  Press Ctrl+C to stop.");
  console.log("");
}, 1500);
