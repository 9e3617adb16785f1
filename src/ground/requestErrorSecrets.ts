import { RequestError, type RequestErrorFields } from "./apiRequest";
import { isRecord } from "./guards";

const HIDDEN_SECRET = "****";

/**
 * A refusal that echoes a secret the caller sent (a passcode) must not carry it into
 * screens or logs: the same error with every occurrence masked, or the error unchanged.
 */
export function withoutSecret(error: unknown, secret: string): unknown {
  if (!(error instanceof RequestError) || secret === "") return error;
  let found = false;
  const hide = (value: unknown): unknown => {
    if (typeof value === "string") {
      if (!value.includes(secret)) return value;
      found = true;
      return value.split(secret).join(HIDDEN_SECRET);
    }
    if (Array.isArray(value)) return value.map(hide);
    if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, hide(item)]));
    return value;
  };
  const message = hide(error.message) as string;
  const errors = hide(error.errors) as RequestErrorFields | undefined;
  return found ? new RequestError(message, error.status, errors) : error;
}
