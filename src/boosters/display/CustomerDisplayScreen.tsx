/**
 * The customer's own page: the pop-out window of a browser terminal, and the native second
 * screen in display-only mode. It runs outside the router and the providers, so everything
 * it shows comes from the display channel and, where the second screen needs it, the
 * storage mirror.
 */
import { useCallback, useEffect, useReducer, useRef } from "react";
import { CUSTOMER_DISPLAY_STATE_KEY } from "../../core/auth/MivoAuthProvider";
import { isCustomerDisplayMode } from "../../core/device/deviceBinding";
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { CustomerDisplayView } from "./CustomerDisplayView";
import { applyDisplayMessage, applyDisplayMirror, INITIAL_DISPLAY_STATE, type DisplayState } from "./displayState";
import { useDisplayChannel } from "./useDisplayChannel";

export const DISPLAY_CHANNEL_NAME = "mivo-customer-display";
/** How often the second screen reads the mirror. */
export const MIRROR_POLL_MS = 300;

type Change = { kind: "message"; data: unknown } | { kind: "mirror"; mirror: Record<string, unknown> };

function reduce(state: DisplayState, change: Change): DisplayState {
  return change.kind === "message" ? applyDisplayMessage(state, change.data) : applyDisplayMirror(state, change.mirror);
}

/** The mirror's value when its time stamp is one not applied yet; anything unreadable waits for the next read. */
function readNewMirror(lastApplied: number): Record<string, unknown> | null {
  try {
    const stored = window.localStorage.getItem(CUSTOMER_DISPLAY_STATE_KEY);
    if (stored === null) return null;
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    const t = (parsed as { t?: unknown }).t;
    // Only equality is tested: a terminal whose clock went back still reaches the screen.
    if (typeof t !== "number" || t === lastApplied) return null;
    return parsed as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function CustomerDisplayScreen() {
  const [state, dispatch] = useReducer(reduce, INITIAL_DISPLAY_STATE);
  const announced = useRef(false);
  const lastMirror = useRef(0);

  const onMessage = useCallback((data: unknown) => {
    // The terminal ends a popped-out display; on the second screen closing is the shell's affair.
    if (typeof data === "object" && data !== null && (data as { type?: unknown }).type === "close") {
      window.close();
      return;
    }
    dispatch({ kind: "message", data });
  }, []);
  // The terminal may have posted its state while this window was still loading.
  const onOpen = useCallback((post: (message: unknown) => void) => {
    if (announced.current) return;
    announced.current = true;
    post({ type: "display_ready" });
  }, []);
  useDisplayChannel(DISPLAY_CHANNEL_NAME, { onMessage, onOpen });

  useEffect(() => {
    if (!isNativeShell() && !isCustomerDisplayMode()) return;
    const poll = () => {
      const mirror = readNewMirror(lastMirror.current);
      if (!mirror) return;
      lastMirror.current = mirror.t as number;
      dispatch({ kind: "mirror", mirror });
    };
    poll();
    const timer = window.setInterval(poll, MIRROR_POLL_MS);
    return () => window.clearInterval(timer);
  }, []);

  return (
    <main className="customer-display-page" style={{ position: "fixed", inset: 0 }}>
      <CustomerDisplayView state={state} testId="customer-display" />
    </main>
  );
}
