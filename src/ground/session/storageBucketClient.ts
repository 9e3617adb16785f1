/*
 * Turns operations on one bucket into HTTP requests and their outcomes into `{data, error}` pairs.
 * Upload, list and remove share one path: the address and headers are built, `send` fetches and
 * parses the body leniently, and the status decides between data and an error. Download takes
 * another path, fetching the public address without headers and reading a blob. Refusals by the
 * server and failures of the transport are shaped by separate helpers, but both end as a message
 * with a status.
 */
import { appConfig } from "../appConfig.ts";
import type { SessionStore } from "./sessionStore.ts";
import { bodyMessage, buildQueryString, parseLenient, timedFetch } from "./transport.ts";
import type { AuthError, AuthResult } from "./types.ts";
import { isRecord } from "../guards.ts";

export interface UploadOptions {
  contentType?: string;
  upsert?: boolean;
}

/** What the back end answers for a stored file; `path` and `fullPath` name it. */
export interface StoredFileRef {
  path?: string;
  fullPath?: string;
  [key: string]: unknown;
}

export type StorageListEntry = Record<string, unknown>;

/**
 * Used when no usable response arrived, so there is no real status and 500 takes its place. A
 * time-out, for example, gives "Request timeout after 15000 ms" with 500; a blank message or a
 * thrown non-Error gives the fallback.
 */
function transportFailure(error: unknown, fallback: string): AuthError {
  const message = error instanceof Error ? error.message : "";
  return { message: message.trim() !== "" ? message : fallback, status: 500 };
}

/**
 * The server's own message wins over the fallback. A status of 0 is replaced by 500, so an error's
 * status is never zero.
 */
function failure(body: unknown, fallback: string, status: number): AuthError {
  return { message: bodyMessage(body) ?? fallback, status: status || 500 };
}

/**
 * Anything but an array becomes an empty list, and elements that fail `isRecord` are dropped, so
 * callers can iterate without checking.
 */
function entries(data: unknown): StorageListEntry[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/**
 * Files of one storage bucket, sent with the store's bearer token. Every operation
 * answers {data, error}; none throws.
 */
export class StorageBucketClient {
  readonly bucket: string;
  private readonly store: SessionStore;

  constructor(bucket: string, store: SessionStore) {
    this.bucket = bucket;
    this.store = store;
  }

  /**
   * Computed per call, so a later change of `authBaseUrl` takes effect. Encoding keeps a blank or
   * slash in the bucket's name inside one path segment.
   */
  private base(): string {
    return `${appConfig.authBaseUrl}/storage/${encodeURIComponent(this.bucket)}`;
  }

  /**
   * The token is asked of the store for every request, so a renewed one is picked up without a new
   * client. An `Authorization` header given by the caller is kept, while `Accept` is overwritten.
   */
  private headers(given?: HeadersInit): Headers {
    const headers = new Headers(given);
    headers.set("Accept", "application/json");
    const token = this.store.currentAccessToken();
    if (token && !headers.has("Authorization")) headers.set("Authorization", `Bearer ${token}`);
    return headers;
  }

  private async send(url: string, init: RequestInit): Promise<{ response: Response; body: unknown }> {
    return timedFetch(url, init, async (r) => parseLenient(await r.text()));
  }

  async upload(path: string, file: Blob, options: UploadOptions = {}): Promise<AuthResult<StoredFileRef | null>> {
    const form = new FormData();
    form.append("path", path);
    form.append("file", file);
    // Options left undefined are not sent at all, which differs from `upsert: false`, sent as the
    // text "false".
    if (options.contentType !== undefined) form.append("contentType", options.contentType);
    if (options.upsert !== undefined) form.append("upsert", options.upsert ? "true" : "false");
    // A failed upload still returns the requested path as data, so callers must test `error`, not
    // `data`, to learn whether the file was stored.
    const failed = { path, fullPath: path };
    try {
      const { response, body } = await this.send(`${this.base()}/upload`, {
        method: "POST",
        headers: this.headers(),
        body: form,
      });
      if (!response.ok) return { data: failed, error: failure(body, "Upload failed.", response.status) };
      // A successful status with a body of another shape gives null data and no error.
      const data = isRecord(body) && isRecord(body.data) ? (body.data as StoredFileRef) : null;
      return { data, error: null };
    } catch (error) {
      return { data: failed, error: transportFailure(error, "Upload failed.") };
    }
  }

  async download(path: string): Promise<AuthResult<Blob | null>> {
    try {
      // The body is read as a blob whatever the status, and a refusal's blob is then discarded;
      // that is why the error below carries a fixed message instead of the server's.
      const { response, body } = await timedFetch(this.getPublicUrl(path).data.publicUrl, {}, (r) => r.blob());
      if (!response.ok) return { data: null, error: { message: "Unable to download file.", status: response.status || 500 } };
      return { data: body, error: null };
    } catch (error) {
      return { data: null, error: transportFailure(error, "Unable to download file.") };
    }
  }

  async list(prefix = "", options: { limit?: number } = {}): Promise<AuthResult<StorageListEntry[]>> {
    // An empty prefix is skipped by the query builder. A limit of 0 is sent as "limit=0", since
    // `??` replaces only null and undefined.
    const query = buildQueryString({ prefix, limit: options.limit ?? 100 });
    try {
      const { response, body } = await this.send(`${this.base()}/list${query}`, { method: "GET", headers: this.headers() });
      if (!response.ok) return { data: [], error: failure(body, "Unable to list files.", response.status) };
      return { data: entries(isRecord(body) ? body.data : null), error: null };
    } catch (error) {
      return { data: [], error: transportFailure(error, "Unable to list files.") };
    }
  }

  async remove(paths: string[]): Promise<AuthResult<StorageListEntry[]>> {
    // The body is a JSON string, so its type must be named here, unlike the form in `upload`.
    const headers = this.headers({ "Content-Type": "application/json" });
    try {
      const { response, body } = await this.send(`${this.base()}/remove`, {
        method: "POST",
        headers,
        body: JSON.stringify({ paths }),
      });
      if (!response.ok) return { data: [], error: failure(body, "Unable to remove files.", response.status) };
      return { data: entries(isRecord(body) ? body.data : null), error: null };
    } catch (error) {
      return { data: [], error: transportFailure(error, "Unable to remove files.") };
    }
  }

  /** The file's public address, absolute against the page's origin. */
  getPublicUrl(path: string): { data: { publicUrl: string } } {
    const relative = `${appConfig.authBaseUrl}/storage/public/${encodeURIComponent(this.bucket)}${buildQueryString({ path })}`;
    // Without a window there is no page origin, and `new URL` would throw on a relative base such
    // as "/api". An absolute base ignores this origin.
    const origin = typeof window !== "undefined" ? window.location.origin : "http://localhost";
    return { data: { publicUrl: new URL(relative, origin).toString() } };
  }
}
