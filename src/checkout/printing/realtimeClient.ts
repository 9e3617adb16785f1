/**
 * The print agent's realtime client: a thin seam over pusher-js, so the agent's tests can
 * hand it a fake client and the library is loaded only when a channel is first opened.
 */

export interface RealtimeChannel {
  bind(event: string, handler: (data: unknown) => void): unknown;
  unbind(event: string, handler?: (data: unknown) => void): unknown;
}

export interface RealtimeConnection {
  bind(event: string, handler: (data: unknown) => void): unknown;
}

export interface RealtimeClient {
  subscribe(channelName: string): RealtimeChannel;
  disconnect(): void;
  connection: RealtimeConnection;
}

export interface RealtimeClientOptions {
  key: string;
  wsHost: string;
  wsPort: number;
  wssPort: number;
  forceTLS: boolean;
  enabledTransports: Array<"ws" | "wss">;
  /** The library insists on one even with its own host; any text will do. */
  cluster: string;
  disableStats: boolean;
  channelAuthorization: { endpoint: string; transport: "ajax"; headers: Record<string, string> };
}

export type RealtimeClientFactory = (options: RealtimeClientOptions) => RealtimeClient | Promise<RealtimeClient>;

async function pusherClient(options: RealtimeClientOptions): Promise<RealtimeClient> {
  const { default: Pusher } = await import("pusher-js");
  const { key, ...rest } = options;
  return new Pusher(key, rest) as unknown as RealtimeClient;
}

let factory: RealtimeClientFactory = pusherClient;

/** A new client with these options; it starts connecting at once. */
export async function createRealtimeClient(options: RealtimeClientOptions): Promise<RealtimeClient> {
  return factory(options);
}

/** Tests only: build clients with this factory, or with pusher-js again when given null. */
export function setRealtimeClientFactoryForTests(next: RealtimeClientFactory | null): void {
  factory = next ?? pusherClient;
}
