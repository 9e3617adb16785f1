/**
 * A LAN receipt printer for development and tests: it takes ESC/POS over TCP, keeps what it
 * printed, shows it on the console and answers it over a small HTTP read.
 */
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import { decodePrintouts, type PrintoutBody } from "./decoder.ts";
import { formatPrintout } from "./format.ts";

export const DEFAULT_PRINTER_PORT = 9100;
export const DEFAULT_HOST = "127.0.0.1";

export interface Printout extends PrintoutBody {
  id: number;
  /** The sender's address and port. */
  from: string;
  receivedAt: string;
}

export interface PrinterEmulatorOptions {
  /** The printer port; 9100 when not given, or a free one when 9100 is taken. 0 asks for a free one. */
  port?: number;
  host?: string;
  /** The HTTP read's port; a free one when not given. */
  httpPort?: number;
  /** Print nothing to the console. */
  quiet?: boolean;
  log?: (text: string) => void;
}

export interface PrinterEmulator {
  host: string;
  port: number;
  httpPort: number;
  /** Base of the HTTP read: GET {url}/printouts, DELETE {url}/printouts. */
  url: string;
  printouts(): Printout[];
  clear(): void;
  close(): Promise<void>;
}

function listen(server: Server | HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, host);
  });
}

function closeServer(server: Server | HttpServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startPrinterEmulator(options: PrinterEmulatorOptions = {}): Promise<PrinterEmulator> {
  const host = options.host ?? DEFAULT_HOST;
  const log = options.quiet ? () => {} : (options.log ?? ((text: string) => console.log(text)));
  const kept: Printout[] = [];
  const sockets = new Set<Socket>();
  let nextId = 1;

  const receive = (bytes: Uint8Array, from: string) => {
    const receivedAt = new Date().toISOString();
    for (const body of decodePrintouts(bytes)) {
      const printout: Printout = { id: nextId++, from, receivedAt, ...body };
      kept.push(printout);
      log(formatPrintout(printout));
    }
  };

  // A batch is whatever one connection carries: decoded once it ends, never chunk by chunk.
  const printer = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    const from = `${socket.remoteAddress ?? "?"}:${socket.remotePort ?? "?"}`;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      receive(new Uint8Array(Buffer.concat(chunks)), from);
    };
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("end", () => {
      finish();
      socket.end();
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      // A sender that broke off still printed what it sent.
      finish();
      sockets.delete(socket);
    });
  });

  const http = createHttpServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://emulator").pathname;
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, { "content-type": "application/json" });
      response.end(JSON.stringify(body));
    };
    if (path !== "/printouts") return answer(404, { error: "not found" });
    if (request.method === "GET") return answer(200, { printouts: kept });
    if (request.method === "DELETE") {
      const cleared = kept.length;
      kept.length = 0;
      return answer(200, { cleared });
    }
    return answer(405, { error: "method not allowed" });
  });

  let port: number;
  try {
    port = await listen(printer, options.port ?? DEFAULT_PRINTER_PORT, host);
  } catch (error) {
    if (options.port !== undefined || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    port = await listen(printer, 0, host);
  }
  let httpPort: number;
  try {
    httpPort = await listen(http, options.httpPort ?? 0, host);
  } catch (error) {
    await closeServer(printer);
    throw error;
  }

  return {
    host,
    port,
    httpPort,
    url: `http://${host === "0.0.0.0" || host === "::" ? DEFAULT_HOST : host}:${httpPort}`,
    printouts: () => kept.slice(),
    clear: () => {
      kept.length = 0;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      http.closeAllConnections();
      await Promise.all([closeServer(printer), closeServer(http)]);
    },
  };
}
