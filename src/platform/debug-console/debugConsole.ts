// A small overlay that keeps the last console messages, for looking at a tablet without a
// cable. Messages are shown as text, never as markup.

const MAX_LINES = 200;
/**
 * Set on the first start; a second would wrap the already wrapped console methods and record each
 * message twice.
 */
let started = false;

function describe(value: unknown): string {
  // Errors are handled first because JSON.stringify usually turns one into "{}", losing name and
  // message.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value);
  } catch {
    // Reached when JSON.stringify throws, as for circular objects and BigInt values.
    return String(value);
  }
}

export function startDebugConsole(): void {
  if (started || typeof document === "undefined") return;
  started = true;
  const lines: string[] = [];

  const panel = document.createElement("pre");
  panel.className = "debug-console-panel";
  panel.hidden = true;
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.className = "debug-console-toggle";
  toggle.textContent = "DBG";
  toggle.setAttribute("aria-label", "Debug console");
  toggle.addEventListener("click", () => {
    panel.hidden = !panel.hidden;
    // A hidden panel is not refreshed while messages arrive, so its text is rebuilt on each click.
    panel.textContent = lines.join("\n");
  });

  for (const level of ["log", "info", "warn", "error"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      // Keeps the UTC time only: "2024-01-01T09:05:07.123Z" gives "09:05:07".
      lines.push(`${new Date().toISOString().slice(11, 19)} ${level.toUpperCase()} ${args.map(describe).join(" ")}`);
      // Drops the oldest lines: at 201 lines, one goes.
      if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
      if (!panel.hidden) panel.textContent = lines.join("\n");
      original(...args);
    };
  }
  document.body.append(panel, toggle);
}
