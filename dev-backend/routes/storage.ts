/*
 * Keeps uploaded files in the backend state as a map of buckets, each a map from path to stored
 * file. A bucket comes into being with its first upload; listing, removing and downloading only
 * look one up and treat a missing bucket as empty. A hook checks the bucket name ahead of the
 * handlers.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { requireSession } from "../sessions.ts";
import type { StoredFile } from "../state.ts";

const MAX_FILE_BYTES = 10 * 1024 * 1024;
/**
 * The first character must be a letter or digit, so "media" and "a.b-c" pass while ".." and "-x"
 * do not.
 */
const BUCKET_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

type BucketParams = { Params: { bucket: string } };

function fileEntry(path: string, prefix: string, file: StoredFile) {
  // Cuts by length alone, so `path` must start with `prefix`. Leading slashes go too: "logos" and
  // "logos/" both turn "logos/cafe.png" into "cafe.png".
  const name = path.slice(prefix.length).replace(/^\/+/, "");
  return {
    name,
    path,
    created_at: file.created_at,
    updated_at: file.updated_at,
    metadata: { size: file.data.length, mimetype: file.contentType },
  };
}

/** File storage by bucket: upload, list and remove for a signed-in caller, public download for anyone. */
export default async function storageRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  function bucketOf(name: string, create = false): Map<string, StoredFile> | undefined {
    let bucket = state.storage.get(name);
    if (!bucket && create) {
      bucket = new Map();
      state.storage.set(name, bucket);
    }
    return bucket;
  }

  // Runs before a route's own preHandler, so a bad bucket name is answered with 400 before the
  // session is looked at.
  app.addHook("preHandler", async (request, reply) => {
    const { bucket } = request.params as { bucket?: string };
    if (bucket !== undefined && !BUCKET_NAME.test(bucket)) return reply.code(400).send({ message: "Invalid bucket name." });
  });

  app.post<BucketParams>("/storage/:bucket/upload", { preHandler: requireSession }, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(422).send({ message: "A multipart form is required." });
    const fields: Record<string, string> = {};
    let data: Buffer | null = null;
    let fileType: string | null = null;
    // All parts are read before any check, since fields may come before or after the file. Reading
    // the file to its end also lets the loop move on to the next part.
    for await (const part of request.parts({ limits: { fileSize: MAX_FILE_BYTES, files: 1 } })) {
      if (part.type === "file") {
        data = await part.toBuffer();
        fileType = part.mimetype;
      } else if (typeof part.value === "string") {
        fields[part.fieldname] = part.value;
      }
    }
    const path = text(fields.path);
    if (!path) return reply.code(422).send({ message: "The path field is required." });
    if (data === null) return reply.code(422).send({ message: "The file field is required." });
    const bucket = bucketOf(request.params.bucket, true)!;
    const existing = bucket.get(path);
    // Only the exact text "true" allows overwriting. The replaced file keeps its `created_at` and
    // gets a new `updated_at`.
    if (existing && fields.upsert !== "true") return reply.code(409).send({ message: "The resource already exists." });
    const now = new Date().toISOString();
    bucket.set(path, {
      data,
      contentType: text(fields.contentType) ?? fileType ?? "application/octet-stream",
      created_at: existing?.created_at ?? now,
      updated_at: now,
    });
    return { data: { path, fullPath: `${request.params.bucket}/${path}` } };
  });

  app.get<BucketParams & { Querystring: { prefix?: string; limit?: string } }>(
    "/storage/:bucket/list",
    { preHandler: requireSession },
    async (request) => {
      const prefix = request.query.prefix ?? "";
      // A missing, unreadable or zero limit becomes 100, and the rest is held between 1 and 1000:
      // "-5" gives 1, "5000" gives 1000.
      const limit = Math.min(Math.max(Number.parseInt(request.query.limit ?? "", 10) || 100, 1), 1000);
      const bucket = bucketOf(request.params.bucket);
      const entries = bucket ? [...bucket.entries()].filter(([path]) => path.startsWith(prefix)) : [];
      // Sorting comes before the cut, so a limit keeps the first paths in order rather than the
      // earliest uploads.
      entries.sort(([a], [b]) => a.localeCompare(b));
      return { data: entries.slice(0, limit).map(([path, file]) => fileEntry(path, prefix, file)) };
    },
  );

  app.post<BucketParams>("/storage/:bucket/remove", { preHandler: requireSession }, async (request, reply) => {
    const paths = bodyOf(request).paths;
    // The whole list is checked before anything is deleted, so a bad entry removes nothing.
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === "string")) {
      return reply.code(422).send({ message: "paths must be a list of texts." });
    }
    const bucket = bucketOf(request.params.bucket);
    const removed = [];
    for (const path of paths as string[]) {
      const file = bucket?.get(path);
      // Skips unknown paths, and also the second mention of a path already deleted in this loop.
      if (!file) continue;
      bucket!.delete(path);
      removed.push(fileEntry(path, "", file));
    }
    return { data: removed };
  });

  app.get<BucketParams & { Querystring: { path?: string } }>("/storage/public/:bucket", async (request, reply) => {
    const path = text(request.query.path);
    const file = path ? bucketOf(request.params.bucket)?.get(path) : undefined;
    if (!file) return reply.code(404).send({ message: "File not found." });
    return reply.type(file.contentType).send(file.data);
  });
}
