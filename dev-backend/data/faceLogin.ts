/** The face recogniser's test switches of each seed: the next match, and whether it is down. */
import type {  FastifyRequest } from "fastify";
import type { BackendState } from "../state.ts";
import type { Seed } from "../seed.ts";

const MAX_FACE_BYTES = 5 * 1024 * 1024;

export interface FaceMatch {
  staff_id: string;
  similarity: number;
}

/** Test mode: whom the next face sign-in recognises; none means every face is refused. */
const nextMatchBySeed = new WeakMap<Seed, FaceMatch>();

export function setNextFaceMatch(state: BackendState, match: FaceMatch | null): void {
  if (match) nextMatchBySeed.set(state.seed, match);
  else nextMatchBySeed.delete(state.seed);
}

export function takeNextFaceMatch(state: BackendState): FaceMatch | undefined {
  const match = nextMatchBySeed.get(state.seed);
  nextMatchBySeed.delete(state.seed);
  return match;
}

/** Test mode: the recogniser behind the face paths is down. */
const recogniserDownBySeed = new WeakSet<Seed>();
export const RECOGNISER_DOWN_REASON = "recogniser unhealthy";

export function setRecogniserDown(state: BackendState, down: boolean): void {
  if (down) recogniserDownBySeed.add(state.seed);
  else recogniserDownBySeed.delete(state.seed);
}

export const recogniserDown = (state: BackendState) => recogniserDownBySeed.has(state.seed);
export const recogniserUnavailable = { success: false, error: "Face recognition service is unavailable.", reason: RECOGNISER_DOWN_REASON };

/** The multipart fields and the "face" file of a face request. */
export async function readFaceForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; face: Buffer | null }> {
  const fields: Record<string, string> = {};
  let face: Buffer | null = null;
  let faceFile: { filename: string; mimetype: string } | null = null;
  for await (const part of request.parts({ limits: { fileSize: MAX_FACE_BYTES, files: 1 } })) {
    if (part.type === "file") {
      if (part.fieldname === "face") {
        face = await part.toBuffer();
        faceFile = { filename: part.filename, mimetype: part.mimetype };
      } else await part.toBuffer();
    } else if (typeof part.value === "string") {
      fields[part.fieldname] = part.value;
    }
  }
  // The request log keeps what the form held, never the picture itself.
  if (request.logEntry) {
    request.logEntry.body = { ...fields, ...(faceFile ? { face: { filename: faceFile.filename, mimetype: faceFile.mimetype, jpeg: face !== null && face[0] === 0xff && face[1] === 0xd8 } } : {}) };
  }
  return { fields, face };
}

// Refusals answer 200 with success false: the terminal tells them from transport failures.
