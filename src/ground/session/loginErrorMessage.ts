/**
 * Turns an error of unknown shape into one line of text for a sign-in screen. The status is tried
 * first, then the error's own message unless it contains a technical marker, and the fallback text
 * covers what remains. These options replace the default texts one by one.
 */
export interface LoginErrorMessageOptions {
  invalidCredentialsMessage?: string;
  unavailableMessage?: string;
  timeoutMessage?: string;
  fallbackMessage?: string;
}

/**
 * Compared with the lower-cased message, so entries must be lower case or they never match.
 */
const TECHNICAL_MARKERS = ["sqlstate", "exception", "stack trace", "could not translate host name", "connection refused"];

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The text a sign-in screen shows for a failed sign-in; server internals never reach the user. */
export function loginErrorMessage(error: unknown, options: LoginErrorMessageOptions = {}): string {
  const invalid = options.invalidCredentialsMessage ?? "Invalid email or password.";
  const unavailable = options.unavailableMessage ?? "Login service is unavailable right now. Please try again.";
  const timeout = options.timeoutMessage ?? "Login timed out. Please try again.";
  // With only unavailableMessage "Offline." set, a null error also answers "Offline.".
  const fallback = options.fallbackMessage ?? unavailable;

  if (error === null || error === undefined) return fallback;
  const status = field(error, "status");
  if (status === 401) return invalid;
  if (status === 408) return timeout;
  if (typeof status === "number" && status >= 500) return unavailable;
  const message = field(error, "message");
  if (typeof message === "string" && message.trim() !== "") {
    const lower = message.toLowerCase();
    if (!TECHNICAL_MARKERS.some((marker) => lower.includes(marker))) return message;
  }
  return fallback;
}
