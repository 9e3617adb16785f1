/*
 * Answers the two device calls from public fields, which a test may replace between calls to
 * change the next answer or make it fail.
 */
import type { DevicePort } from "./types";

type IdAnswer = Awaited<ReturnType<DevicePort["getId"]>>;
type InfoAnswer = Awaited<ReturnType<DevicePort["getInfo"]>>;

/** In-memory device for tests: records its calls; either call answers or fails as set. */
export class FakeDevice implements DevicePort {
  calls: Array<"getId" | "getInfo"> = [];
  id: IdAnswer | Error;
  info: InfoAnswer | Error;

  constructor(id: IdAnswer | Error = { identifier: "fake-device" }, info: InfoAnswer | Error = { platform: "android" }) {
    this.id = id;
    this.info = info;
  }

  async getId(): Promise<IdAnswer> {
    // Recorded before the failure check, so failed calls are listed too.
    this.calls.push("getId");
    if (this.id instanceof Error) throw this.id;
    // A shallow copy keeps callers from changing the configured answer.
    return { ...this.id };
  }

  async getInfo(): Promise<InfoAnswer> {
    this.calls.push("getInfo");
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
}
