import type { FastifyInstance } from "fastify";
import type { BackendState } from "../state.ts";
import type { Seed } from "../seed.ts";
import { attendanceData } from "./attendance.ts";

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

function takeNextFaceMatch(state: BackendState): FaceMatch | undefined {
  const match = nextMatchBySeed.get(state.seed);
  nextMatchBySeed.delete(state.seed);
  return match;
}

// Refusals answer 200 with success false: the terminal tells them from transport failures.
const refusal = (error: string, similarity = 0) => ({ success: false, error, similarity });

/**
 * The face service's sign-in: a captured face in, the recognised staff member out. There is
 * no recogniser here; a test names the staff member whom the next face matches.
 */
export default async function faceLoginRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.post<{ Params: { companyId: string } }>("/companies/:companyId/mivo/attendance/face-login", async (request, reply) => {
    const { companyId } = request.params;
    if (!state.seed.companies.some((c) => c.id === companyId)) return reply.code(404).send({ message: "Company not found." });
    if (!request.isMultipart()) return reply.code(422).send({ message: "A multipart form is required." });
    const fields: Record<string, string> = {};
    let face: Buffer | null = null;
    for await (const part of request.parts({ limits: { fileSize: MAX_FACE_BYTES, files: 1 } })) {
      if (part.type === "file") {
        if (part.fieldname === "face") face = await part.toBuffer();
        else await part.toBuffer();
      } else if (typeof part.value === "string") {
        fields[part.fieldname] = part.value;
      }
    }
    if (!face || face.length === 0) return reply.code(422).send({ message: "The face field is required." });

    const match = takeNextFaceMatch(state);
    const user = match && state.seed.merchantUsers.find((u) => u.id === match.staff_id && u.company_id === companyId);
    if (!match || !user) return refusal("Face not recognised.");
    if (user.status !== "active") return refusal("Staff inactive", match.similarity);
    const outletId = fields.outlet_id || null;
    if (outletId && user.outlet_restricted && user.outlet_id !== outletId) {
      return refusal("This staff member is not assigned to this outlet.", match.similarity);
    }

    const attendance = attendanceData(state);
    const clockedInNow = !attendance.clockedIn.has(user.id);
    if (clockedInNow) {
      const at = new Date().toISOString();
      attendance.clockedIn.set(user.id, { id: user.id, company_id: user.company_id, staff_name: user.name, clock_in_time: at });
      attendance.records.push({
        event_id: null,
        company_id: user.company_id,
        staff_id: user.id,
        staff_name: user.name,
        action: "CHECKED IN",
        occurred_at: at,
        outlet_id: outletId,
        pos_id: fields.device_id || null,
        source: "toggle",
      });
    }
    const { password: _password, passcode: _passcode, status: _status, ...staff } = user;
    if (user.permissions === null) delete (staff as { permissions?: unknown }).permissions;
    return {
      success: true,
      staff,
      auth_id: user.pos_auth_id,
      auth_email: user.email,
      clocked_in_now: clockedInNow,
      similarity: match.similarity,
    };
  });
}
