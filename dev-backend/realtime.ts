/**
 * The local back end's realtime channel: the Pusher wire protocol over `ws`, served on the back
 * end's own HTTP server at "/app/{key}". Private channels are admitted only with the signature
 * that POST /broadcasting/auth hands out, so a socket can hear nothing its session was not
 * allowed; every queued print job is pushed on its printer's channel to wake the print agent.
 */
import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type WebSocket } from "ws";
import type { BackendState } from "./state.ts";

/** Development defaults; a deployment of this stand-in sets its own through the environment. */
export const DEFAULT_REALTIME_KEY = "mivo-local-key";
export const DEFAULT_REALTIME_SECRET = "mivo-local-secret";
const ACTIVITY_TIMEOUT_SECONDS = 120;

export interface RealtimeCredentials {
  key: string;
  secret: string;
}

export function realtimeCredentials(env: NodeJS.ProcessEnv = process.env): RealtimeCredentials {
  return { key: env.MIVO_REALTIME_KEY || DEFAULT_REALTIME_KEY, secret: env.MIVO_REALTIME_SECRET || DEFAULT_REALTIME_SECRET };
}

/** Hex HMAC-SHA256 of "socket_id:channel_name" under the app secret. */
export function channelSignature(secret: string, socketId: string, channelName: string): string {
  return createHmac("sha256", secret).update(`${socketId}:${channelName}`).digest("hex");
}

export interface PushedEvent {
  channel: string;
  event: string;
  data: Record<string, unknown>;
  /** Sockets subscribed to the channel when it was pushed. */
  delivered: number;
  at: string;
}

interface Connection {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

function frame(event: string, data: unknown, channel?: string): string {
  // The protocol carries server data as JSON text inside the JSON frame.
  return JSON.stringify({ event, ...(channel ? { channel } : {}), data: typeof data === "string" ? data : JSON.stringify(data) });
}

function parseFrame(raw: unknown): { event: string; data: Record<string, unknown>; channel?: string } | null {
  try {
    const message = JSON.parse(String(raw)) as { event?: unknown; data?: unknown; channel?: unknown };
    if (typeof message.event !== "string") return null;
    let data = message.data;
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        data = {};
      }
    }
    const fields = data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    return { event: message.event, data: fields, ...(typeof message.channel === "string" ? { channel: message.channel } : {}) };
  } catch {
    return null;
  }
}

function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class RealtimeServer {
  readonly credentials: RealtimeCredentials;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();

  constructor(credentials: RealtimeCredentials = realtimeCredentials()) {
    this.credentials = credentials;
  }

  sign(socketId: string, channelName: string): string {
    return `${this.credentials.key}:${channelSignature(this.credentials.secret, socketId, channelName)}`;
  }

  /** Takes over an HTTP upgrade to "/app/{key}"; false leaves it to others. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (request.url ?? "").split("?", 1)[0];
    const match = /^\/app\/([^/]+)$/.exec(path);
    if (!match) return false;
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, decodeURIComponent(match[1])));
    return true;
  }

  private accept(ws: WebSocket, key: string): void {
    if (key !== this.credentials.key) {
      ws.send(frame("pusher:error", { code: 4001, message: `App key ${key} not in this cluster.` }));
      ws.close(4001, "Unknown app key");
      return;
    }
    const connection: Connection = { socket: ws, socketId: `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`, channels: new Set() };
    this.connections.add(connection);
    ws.on("close", () => this.connections.delete(connection));
    ws.on("error", () => this.connections.delete(connection));
    ws.on("message", (raw) => this.receive(connection, raw));
    ws.send(frame("pusher:connection_established", { socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }));
  }

  private receive(connection: Connection, raw: unknown): void {
    const message = parseFrame(raw);
    if (!message) return;
    const { socket } = connection;
    switch (message.event) {
      case "pusher:ping":
        socket.send(frame("pusher:pong", {}));
        return;
      case "pusher:subscribe": {
        const channel = typeof message.data.channel === "string" ? message.data.channel : "";
        if (!channel) return;
        const isPrivate = channel.startsWith("private-") || channel.startsWith("presence-");
        const auth = typeof message.data.auth === "string" ? message.data.auth : "";
        if (isPrivate && !signatureMatches(this.sign(connection.socketId, channel), auth)) {
          socket.send(frame("pusher:subscription_error", { type: "AuthError", error: "Invalid signature", status: 401 }, channel));
          return;
        }
        connection.channels.add(channel);
        socket.send(frame("pusher_internal:subscription_succeeded", {}, channel));
        return;
      }
      case "pusher:unsubscribe":
        if (typeof message.data.channel === "string") connection.channels.delete(message.data.channel);
        return;
      default:
        return;
    }
  }

  /** Sends an event to every socket on the channel. */
  publish(channel: string, event: string, data: Record<string, unknown>): PushedEvent {
    let delivered = 0;
    const text = frame(event, data, channel);
    for (const connection of this.connections) {
      if (!connection.channels.has(channel)) continue;
      connection.socket.send(text);
      delivered += 1;
    }
    return { channel, event, data, delivered, at: new Date().toISOString() };
  }

  /** How many sockets are open (tests). */
  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }
}

const servers = new WeakMap<BackendState, RealtimeServer>();

/** The realtime server of a back end: one per state, so route files reach it without wiring. */
export function realtimeOf(state: BackendState): RealtimeServer {
  let server = servers.get(state);
  if (!server) {
    server = new RealtimeServer();
    servers.set(state, server);
  }
  return server;
}

export function printerChannel(companyId: string, printerId: string): string {
  return `private-company.${companyId}.printers.${printerId}`;
}

/** Wakes the print agents listening on the job's printer. */
export function announceQueuedJob(state: BackendState, job: { id: string; company_id: string; printer_id: string; print_type: string }): PushedEvent {
  return realtimeOf(state).publish(printerChannel(job.company_id, job.printer_id), "print.job.queued", {
    job_id: job.id,
    printer_id: job.printer_id,
    print_type: job.print_type,
  });
}

/** Serves the realtime protocol on the back end's HTTP server and closes its sockets with it. */
export function installRealtime(app: FastifyInstance, state: BackendState): void {
  const server = realtimeOf(state);
  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!server.handleUpgrade(request, socket, head)) socket.destroy();
  });
  // Before the HTTP server closes: it would wait for these upgraded sockets otherwise.
  app.addHook("preClose", async () => server.close());
}
