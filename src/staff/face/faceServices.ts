/**
 * The face service calls the capture panel makes (the service's status and the clock toggle
 * by face), the dispatcher that sends each capture to sign-in or to the clock, and the
 * offline clock against this device's face templates. Like the face sign-in they go to the
 * back end directly, without a session: the face is the credential.
 */
import { appConfig } from "../../ground/appConfig";
import { parseLenient, timedFetch } from "../../ground/session/transport";
import type { FaceLoginInfo } from "../../core/auth/terminalSessionRecords";
import { toggleAttendanceOffline } from "../../store/attendance/offlineAttendance";
import type { AttendanceToggleResult } from "../../store/calls/attendanceCalls";
import type { FaceLandmarks, LivenessChallenge, LivenessInfo } from "../../ground/session/faceCapture";
import { generateId } from "../../store/offlineRules";
import { isNetworkFailure } from "../../ground/reachability";
import { matchOfflineFace } from "./matchOfflineFace";
import { isRecord, messageOf } from "../../ground/guards";

export const SUBMIT_LOGIN_NEEDS_FACE_LOGIN_MESSAGE = "submitFaceCapture: faceLogin callback is required in login mode";
export const BACKEND_UNREACHABLE_MESSAGE = "Backend is unreachable.";
export const OFFLINE_FACE_CLOCK_FAILED_MESSAGE = "Offline face clock failed.";

export interface FaceServiceStatus {
  success: boolean;
  backend_reachable: boolean;
  /** The recogniser behind the back end answered. */
  python_reachable: boolean;
  error?: string;
  reason?: string;
  status?: number;
  upstream_status?: number;
  service: Record<string, unknown> | null;
}

/** A clock result of a face: the back end's or the local toggle's, with what a face match adds. */
export type FaceClockResult = Partial<AttendanceToggleResult> & {
  success: boolean;
  /** "offline_face" for a match against this device's templates. */
  method?: string;
  similarity?: number;
  reason?: string;
  status?: number;
};

const facePath = (companyId: string, rest: string) =>
  `${appConfig.apiBaseUrl}/companies/${encodeURIComponent(companyId)}/mivo/attendance/${rest}`;

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const numberOf = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const isOk = (status: number) => status >= 200 && status <= 299;

/** Never throws: a failed fetch is a status with nothing reachable. */
export async function getFaceServiceStatus(companyId: string): Promise<FaceServiceStatus> {
  let response: Response;
  let text: string;
  try {
    ({ response, body: text } = await timedFetch(facePath(companyId, "face-status"), { method: "GET", headers: { Accept: "application/json" } }, (r) =>
      r.text(),
    ));
  } catch (error) {
    return {
      success: false,
      backend_reachable: false,
      python_reachable: false,
      error: messageOf(error) ?? BACKEND_UNREACHABLE_MESSAGE,
      reason: "backend_unreachable",
      service: null,
    };
  }
  let parsed: unknown;
  try {
    parsed = text === "" ? {} : JSON.parse(text);
  } catch {
    parsed = {};
  }
  const body = isRecord(parsed) ? parsed : {};
  const ok = isOk(response.status);
  const error = textOf(body.error) || (ok ? undefined : `Face service status failed with status ${response.status}`);
  const status: FaceServiceStatus = {
    success: ok && body.success === true,
    backend_reachable: true,
    python_reachable: body.python_reachable === true,
    status: response.status,
    service: isRecord(body.service) ? body.service : null,
  };
  if (error) status.error = error;
  const reason = textOf(body.reason);
  if (reason !== undefined) status.reason = reason;
  const upstream = numberOf(body.upstream_status);
  if (upstream !== undefined) status.upstream_status = upstream;
  return status;
}

/**
 * Posts the face with its event id. A refusal, or a non-2xx answer (whose body may be a
 * proxy's page, read as none), is a failure result carrying the status; a 2xx answer that
 * is not JSON throws its parse error.
 */
export async function toggleAttendanceByFace(companyId: string, image: Blob, eventId: string): Promise<FaceClockResult> {
  const form = new FormData();
  form.append("face", image, "face.jpg");
  form.append("event_id", eventId);
  const { response, body } = await timedFetch(
    facePath(companyId, "face-toggle"),
    { method: "POST", headers: { Accept: "application/json" }, body: form },
    async (r) => {
      const text = await r.text();
      if (text === "") return null;
      return isOk(r.status) ? (JSON.parse(text) as unknown) : parseLenient(text);
    },
  );
  const reply = isRecord(body) ? body : {};
  if (isOk(response.status) && reply.success === true) return reply as FaceClockResult;
  const failure: FaceClockResult = {
    success: false,
    error: textOf(reply.error) || `Request failed with status ${response.status}`,
    status: response.status,
  };
  const similarity = numberOf(reply.similarity);
  if (similarity !== undefined) failure.similarity = similarity;
  const reason = textOf(reply.reason);
  if (reason !== undefined) failure.reason = reason;
  const code = textOf(reply.code);
  if (code !== undefined) failure.code = code;
  return failure;
}

export interface OfflineFaceClockRequest {
  companyId: string;
  outletId?: string | null;
  landmarks: FaceLandmarks;
  /** The id the online toggle carried, so a toggle applied before its answer was lost is not applied twice. */
  eventId?: string;
}

export async function clockByOfflineFace({ companyId, outletId, landmarks, eventId }: OfflineFaceClockRequest): Promise<FaceClockResult> {
  const match = await matchOfflineFace({ companyId, outletId, landmarks });
  const result = await toggleAttendanceOffline({ companyId, outletId, staff: match.staff, eventId });
  if (result.success) {
    return {
      success: true,
      staff_id: result.staff_id,
      staff_name: result.staff_name,
      action: result.action,
      time: result.time,
      date: result.date,
      method: "offline_face",
      similarity: match.similarity,
    };
  }
  const refusal: FaceClockResult = { success: false, error: result.error || OFFLINE_FACE_CLOCK_FAILED_MESSAGE, similarity: match.similarity };
  if (result.code) refusal.code = result.code;
  return refusal;
}

export type FaceCaptureMode = "login" | "clock";

export interface FaceCaptureInput {
  mode: FaceCaptureMode;
  blob: Blob;
  companyId: string;
  outletId?: string | null;
  faceLandmarks?: FaceLandmarks | null;
  livenessChallenge?: LivenessChallenge;
  livenessPassed?: boolean;
  /** `performance.now()` when the challenge started. */
  livenessStartedAt?: number | null;
  faceLogin?: (image: Blob, liveness: LivenessInfo, landmarks?: FaceLandmarks | null) => Promise<FaceLoginInfo>;
  offlineClock?: (request: OfflineFaceClockRequest) => Promise<FaceClockResult>;
}

export type FaceCaptureOutcome = { type: "login"; info: FaceLoginInfo } | { type: "clock"; response: FaceClockResult };

/** Sends one capture to sign-in or to the clock; the clock falls back to the device's templates only when the back end is out of reach. */
export async function submitFaceCapture(input: FaceCaptureInput): Promise<FaceCaptureOutcome> {
  const landmarks = input.faceLandmarks && input.faceLandmarks.length > 0 ? input.faceLandmarks : null;
  if (input.mode === "login") {
    if (!input.faceLogin) throw new Error(SUBMIT_LOGIN_NEEDS_FACE_LOGIN_MESSAGE);
    const passed = input.livenessPassed === true;
    const started = input.livenessStartedAt;
    const liveness: LivenessInfo = {
      challenge: input.livenessChallenge ?? "hold_steady",
      passed,
      score: passed ? 1 : 0,
      durationMs: typeof started === "number" && Number.isFinite(started) ? performance.now() - started : 0,
    };
    return { type: "login", info: await input.faceLogin(input.blob, liveness, landmarks) };
  }

  const eventId = generateId();
  const canFallBack = landmarks !== null && input.offlineClock !== undefined;
  let response: FaceClockResult;
  try {
    response = await toggleAttendanceByFace(input.companyId, input.blob, eventId);
  } catch (error) {
    if (!canFallBack || !isNetworkFailure(error)) throw error;
    return { type: "clock", response: await input.offlineClock!({ companyId: input.companyId, outletId: input.outletId, landmarks: landmarks!, eventId }) };
  }
  if (response.success || !canFallBack || !isNetworkFailure(response)) return { type: "clock", response };
  return { type: "clock", response: await input.offlineClock!({ companyId: input.companyId, outletId: input.outletId, landmarks: landmarks!, eventId }) };
}
