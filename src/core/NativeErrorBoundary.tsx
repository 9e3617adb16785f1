import { Component, type ErrorInfo, type ReactNode } from "react";
import { reloadAtRoot } from "./pageReload";
import { clearTenantSlug } from "../ground/tenancy/tenantSlug";
import { TERMINAL_SESSION_KEYS } from "../ground/session/terminalSessionKeys";

/** The terminal session mirror that a full reset forgets; the device binding stays. */
export const FULL_RESET_KEYS = [TERMINAL_SESSION_KEYS.staff, TERMINAL_SESSION_KEYS.outlet, TERMINAL_SESSION_KEYS.device, TERMINAL_SESSION_KEYS.shift] as const;

export function fullReset(): void {
  clearTenantSlug();
  for (const key of FULL_RESET_KEYS) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Storage that cannot be written must not keep the cashier on the error card.
    }
  }
  reloadAtRoot();
}

interface State {
  error: Error | null;
}

/** Replaces the whole tree with a recovery card when anything below fails to render. */
export class NativeErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(typeof error === "string" ? error : "") };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[NativeErrorBoundary]", error, info.componentStack);
  }

  private retry = () => {
    this.setState({ error: null });
    reloadAtRoot();
  };

  private reset = () => {
    this.setState({ error: null });
    fullReset();
  };

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="error-card-backdrop" role="alert">
        <div className="error-card">
          <h1>Something went wrong</h1>
          <p>{error.message || "An unexpected error occurred"}</p>
          <button type="button" className="btn btn-filled" onClick={this.retry}>
            Retry
          </button>
          <button type="button" className="btn btn-outlined" onClick={this.reset}>
            Full Reset
          </button>
        </div>
      </div>
    );
  }
}
