// Command line: tsx dev-backend/main.ts [--port N] [--host H] [--terminal-url URL] [--test-mode] [--quiet]
import { DEFAULT_HOST, DEFAULT_PORT, startDevBackend } from "./server.ts";
import { signInSummary } from "./signInSummary.ts";

interface CliOptions {
  port: number;
  host: string;
  /** The terminal's address, for the first-run lines; `npm start` serves it on MIVO_TERMINAL_PORT. */
  terminalUrl: string;
  testMode: boolean;
  quiet: boolean;
}

/**
 * Starts from the environment variables or the defaults, then lets arguments override them from
 * left to right, so the last repeat of a flag wins.
 */
function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: env.PORT ? Number(env.PORT) : DEFAULT_PORT,
    host: DEFAULT_HOST,
    terminalUrl: env.MIVO_TERMINAL_URL ?? `http://127.0.0.1:${env.MIVO_TERMINAL_PORT ?? 5173}`,
    testMode: false,
    quiet: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [name, inline] = arg.split("=", 2);
    // Without an inline part each call moves i on, so a flag may call this only once.
    // "--port=8080" yields the inline "8080"; "--port 8080" leaves inline undefined, and ++i takes
    // the next argument so the loop does not read it as a flag.
    const value = () => inline ?? argv[++i];
    if (name === "--port") options.port = Number(value());
    else if (name === "--host") options.host = value();
    else if (name === "--terminal-url") options.terminalUrl = value();
    else if (arg === "--test-mode") options.testMode = true;
    else if (arg === "--quiet") options.quiet = true;
    else throw new Error(`Unknown argument: ${arg}`);
  }
  // Checked after the loop so that PORT and --port obey one rule: "abc" has become NaN by now and
  // is refused here.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error("The port must be a whole number from 0 to 65535.");
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseCli(process.argv.slice(2), process.env);
  const backend = await startDevBackend(options);
  const summary = signInSummary(backend.state, {
    backendUrl: backend.url,
    terminalUrl: options.terminalUrl.replace(/\/+$/, ""),
    testMode: options.testMode,
    env: process.env,
  });
  const lines = summary.map((line) => `[dev-backend] ${line}`);
  console.log(lines.join("\n"));
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handler is dropped after its first signal, so a second Ctrl+C during a slow close ends the
  // process by Node's default.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("[dev-backend]", error instanceof Error ? error.message : error);
  process.exit(1);
});
