import { connect } from "node:net";
import type { LanPrinterCall } from "../../src/platform/lan-printer/types.ts";
import { encodeBatch } from "./encoder.ts";

export interface PrinterAddress {
  host: string;
  port: number;
}

/** Writes the bytes to the printer and resolves once it has closed the connection, so the printout is kept. */
export function sendBytes(bytes: Uint8Array, address: PrinterAddress, timeoutMs = 8000): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address.host, port: address.port });
    let failure: Error | null = null;
    socket.setTimeout(timeoutMs, () => {
      failure = new Error(`Printer ${address.host}:${address.port} timed out after ${timeoutMs} ms`);
      socket.destroy();
    });
    socket.on("error", (error) => {
      failure ??= error;
    });
    socket.on("connect", () => {
      socket.end(bytes);
    });
    socket.resume();
    socket.on("close", () => (failure ? reject(failure) : resolve()));
  });
}

/** Encodes a batch as the shell's plugin would and sends it to `address`, else to its `init` ip and port. */
export async function sendBatch(batch: readonly LanPrinterCall[], address?: PrinterAddress, timeoutMs?: number): Promise<void> {
  const init = batch.find((call) => call.method === "init");
  const target = address ?? (init?.method === "init" ? { host: init.args.ip, port: init.args.port } : null);
  if (!target) throw new Error("The batch names no printer: it has no init");
  await sendBytes(encodeBatch(batch), target, timeoutMs ?? (init?.method === "init" ? init.args.timeoutMs : undefined));
}
