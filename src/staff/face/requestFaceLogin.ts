/**
 * The face sign-in request: the captured face goes to the back end's face service as a
 * multipart form, without a session (the face is how one is obtained).
 */
import { appConfig } from "../../ground/appConfig";
import type { LivenessInfo } from "../../ground/session/faceCapture";
import { parseLenient, timedFetch } from "../../ground/session/transport";
import { isRecord } from "../../ground/guards";

export interface FaceLoginStaff {
  id: string;
  email: string | null;
  name: string | null;
  role: string;
  roles: string[];
  permissions?: string[] | null;
  company_id: string | null;
  outlet_id: string | null;
  outlet_restricted: boolean;
  pos_auth_id?: string | null;
  auth_id?: string | null;
  [field: string]: unknown;
}

export interface FaceLoginResult {
  success: boolean;
  error?: string;
  staff?: FaceLoginStaff;
  auth_id?: string | null;
  auth_email?: string | null;
  clocked_in_now?: boolean;
  similarity?: number;
  [field: string]: unknown;
}

export interface FaceLoginOptions {
  outletId?: string | null;
  deviceId?: string | null;
  liveness?: LivenessInfo | null;
}

/** A refused or failed face sign-in that got an answer. */
export class FaceLoginError extends Error {
  readonly status: number;
  declare readonly similarity?: number;
  declare readonly reason?: string;

  constructor(message: string, status: number, details: { similarity?: number; reason?: string } = {}) {
    super(message);
    this.name = "FaceLoginError";
    this.status = status;
    if (details.similarity !== undefined) this.similarity = details.similarity;
    if (details.reason !== undefined) this.reason = details.reason;
  }
}

function failureOf(body: unknown, status: number): FaceLoginError {
  const reply = isRecord(body) ? body : {};
  const message = typeof reply.error === "string" && reply.error !== "" ? reply.error : `Face login failed with status ${status}`;
  return new FaceLoginError(message, status, {
    similarity: typeof reply.similarity === "number" ? reply.similarity : undefined,
    reason: typeof reply.reason === "string" ? reply.reason : undefined,
  });
}

/**
 * Resolves with the reply only on a 2xx answer whose `success` is true. A request that
 * cannot be sent rejects with the platform's network error (or the time-out).
 */
export async function requestFaceLogin(companyId: string, image: Blob, options: FaceLoginOptions = {}): Promise<FaceLoginResult> {
  const form = new FormData();
  form.append("face", image, "face.jpg");
  if (options.outletId) form.append("outlet_id", options.outletId);
  if (options.deviceId) form.append("device_id", options.deviceId);
  const liveness = options.liveness;
  if (liveness) {
    form.append("liveness_challenge", liveness.challenge);
    form.append("liveness_passed", liveness.passed ? "true" : "false");
    form.append("liveness_score", String(liveness.score));
    form.append("liveness_duration_ms", String(Math.round(liveness.durationMs)));
  }
  const url = `${appConfig.apiBaseUrl}/companies/${encodeURIComponent(companyId)}/mivo/attendance/face-login`;
  const { response, body } = await timedFetch(url, { method: "POST", headers: { Accept: "application/json" }, body: form }, async (r) =>
    parseLenient(await r.text()),
  );
  const ok = response.status >= 200 && response.status <= 299;
  if (ok && isRecord(body) && body.success === true) return body as FaceLoginResult;
  throw failureOf(body, response.status);
}
