import type { SecondaryDisplayPlugin } from "./types";

/** In-memory second screen for tests; records every call. */
export class FakeSecondaryDisplay implements SecondaryDisplayPlugin {
  calls: Array<{ method: string; args?: unknown }> = [];
  status: Record<string, unknown>;

  constructor(status: Record<string, unknown> = { available: false, active: false }) {
    this.status = status;
  }

  async getStatus(): Promise<unknown> {
    this.calls.push({ method: "getStatus" });
    return { ...this.status };
  }

  async openCustomerDisplay(args: { route: string }): Promise<unknown> {
    this.calls.push({ method: "openCustomerDisplay", args });
    this.status = { ...this.status, active: true };
    return { ...this.status };
  }

  async closeCustomerDisplay(): Promise<unknown> {
    this.calls.push({ method: "closeCustomerDisplay" });
    this.status = { ...this.status, active: false };
    return undefined;
  }
}
