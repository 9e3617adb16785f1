// Command line: tsx tools/printer-emulator/main.ts [--port N] [--http-port N] [--host H] [--quiet]
import { DEFAULT_HOST, startPrinterEmulator, type PrinterEmulatorOptions } from "./emulator.ts";

/**
 * A missing value turns into NaN and is refused here; 0 passes and asks for a free port.
 */
function portOf(text: string | undefined): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("A port must be a whole number from 0 to 65535.");
  return port;
}

/**
 * `port` stays unset unless given: only then is a busy 9100 swapped for a free port, while `--port
 * 9100` fails if it is taken.
 */
function parseCli(argv: string[]): PrinterEmulatorOptions {
  const options: PrinterEmulatorOptions = { host: DEFAULT_HOST };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [name, inline] = arg.split("=", 2);
    // Moves to the next argument only when called, so `--quiet` swallows nothing; `--port=9100`
    // carries its value inline.
    const value = () => inline ?? argv[++i];
    if (name === "--port") options.port = portOf(value());
    else if (name === "--http-port") options.httpPort = portOf(value());
    else if (name === "--host") options.host = value();
    else if (arg === "--quiet") options.quiet = true;
    else throw new Error(`Unknown argument: ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  const emulator = await startPrinterEmulator(parseCli(process.argv.slice(2)));
  console.log(
    `[printer-emulator] LAN printer listening on ${emulator.host}:${emulator.port}; printouts at ${emulator.url}/printouts`,
  );
  const stop = () => {
    emulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handler is gone after its first signal, so a second SIGINT ends the process even while
  // closing still runs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("[printer-emulator]", error instanceof Error ? error.message : error);
  process.exit(1);
});
