import { SECONDARY_DISPLAY_PLUGIN_NAME, type SecondaryDisplayPlugin } from "./types";

export type SecondaryDisplayMethod = keyof SecondaryDisplayPlugin;

export interface FakeDisplayCall {
  method: SecondaryDisplayMethod;
  args?: unknown;
}

/**
 * In-memory second screen for tests. It records every call, answers scripted raw statuses
 * (a promise among them answers when it settles), and throws where a test asks it to.
 */
export class FakeSecondaryDisplay implements SecondaryDisplayPlugin {
  readonly calls: FakeDisplayCall[] = [];
  /** What `getStatus` answers once the scripted answers are used up; opening marks it active. */
  status: unknown;
  /** How often the shell was asked to register the plugin. */
  registrations = 0;
  private readonly scripted: unknown[] = [];
  private readonly failures = new Map<SecondaryDisplayMethod, unknown[]>();

  constructor(status: unknown = { available: false, active: false }) {
    this.status = status;
  }

  /** The next `getStatus` calls answer these, in order. */
  answerStatuses(...raw: unknown[]): this {
    this.scripted.push(...raw);
    return this;
  }

  /** The next call of `method` throws `error`. */
  failNext(method: SecondaryDisplayMethod, error: unknown = new Error(`${method} failed`)): this {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
    return this;
  }

  /**
   * Puts a native shell on the window whose plugin registration answers this fake, after
   * throwing `registrationFailures` times.
   */
  installOnShell({ registrationFailures = 0 }: { registrationFailures?: number } = {}): this {
    let failuresLeft = registrationFailures;
    window.MivoNativeBridge = {
      isNativePlatform: () => true,
      registerPlugin: <T,>(name: string): T => {
        this.registrations += 1;
        if (failuresLeft > 0) {
          failuresLeft -= 1;
          throw new Error("Plugin is not implemented on this shell");
        }
        if (name !== SECONDARY_DISPLAY_PLUGIN_NAME) throw new Error(`No plugin ${name}`);
        return this as unknown as T;
      },
    };
    return this;
  }

  private record(method: SecondaryDisplayMethod, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    const error = this.failures.get(method)?.shift();
    if (error !== undefined) throw error;
  }

  async getStatus(): Promise<unknown> {
    this.record("getStatus");
    if (this.scripted.length > 0) return await this.scripted.shift();
    return isObject(this.status) ? { ...this.status } : this.status;
  }

  async openCustomerDisplay(args: { route: string }): Promise<unknown> {
    this.record("openCustomerDisplay", args);
    if (isObject(this.status)) this.status = { ...this.status, active: true };
    return isObject(this.status) ? { ...this.status } : this.status;
  }

  async closeCustomerDisplay(): Promise<unknown> {
    this.record("closeCustomerDisplay");
    if (isObject(this.status)) this.status = { ...this.status, active: false };
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}
