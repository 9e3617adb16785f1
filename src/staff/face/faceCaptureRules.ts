/**
 * What the face capture panel decides from one frame's landmarks: the face box, how far
 * the head is turned, whether the liveness challenge is met and what to tell the person.
 * Everything is in the camera's own coordinates, before the screen mirrors the picture.
 */
import type { FaceLandmarks, LivenessChallenge } from "../../ground/session/faceCapture";

export const LIVENESS_CHALLENGES: readonly LivenessChallenge[] = ["turn_left", "turn_right", "hold_steady"];

/** A frame's size in pixels. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const HOLD_STEADY_MAX_OFFSET = 0.18;
const HOLD_STEADY_MAX_YAW = 0.03;
const TURN_MIN_YAW = 0.06;
const PROMPT_MAX_OFFSET = 0.12;
const MIN_FACE_WIDTH = 0.0001;

export function pickLivenessChallenge(random: () => number = Math.random): LivenessChallenge {
  const index = Math.min(LIVENESS_CHALLENGES.length - 1, Math.floor(random() * LIVENESS_CHALLENGES.length));
  return LIVENESS_CHALLENGES[index];
}

/** The smallest box around every point, in pixels; null for no points. */
export function landmarkBoundingBox(landmarks: FaceLandmarks | null | undefined, width: number, height: number): FaceBox | null {
  if (!landmarks || landmarks.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of landmarks) {
    minX = Math.min(minX, point.x);
    maxX = Math.max(maxX, point.x);
    minY = Math.min(minY, point.y);
    maxY = Math.max(maxY, point.y);
  }
  return { x: minX * width, y: minY * height, width: (maxX - minX) * width, height: (maxY - minY) * height };
}

/** How far the nose sits off the middle of the face, as a share of the face's width; null when unreadable. */
export function computeYawRatio(landmarks: FaceLandmarks | null | undefined): number | null {
  const nose = landmarks?.[1];
  const left = landmarks?.[234];
  const right = landmarks?.[454];
  if (!nose || !left || !right) return null;
  const span = right.x - left.x;
  if (Math.abs(span) < MIN_FACE_WIDTH) return null;
  return (nose.x - (left.x + right.x) / 2) / span;
}

const centreOffset = (box: FaceBox, frame: FrameSize) => (box.x + box.width / 2 - frame.width / 2) / Math.max(1, frame.width);

export function isChallengeSatisfied(challenge: LivenessChallenge, face: FaceLandmarks | null | undefined, frame: FrameSize): boolean {
  if (!face) return false;
  const yaw = computeYawRatio(face);
  if (yaw === null) return false;
  if (challenge === "turn_left") return yaw > TURN_MIN_YAW;
  if (challenge === "turn_right") return yaw < -TURN_MIN_YAW;
  const box = landmarkBoundingBox(face, frame.width, frame.height);
  if (!box) return false;
  return Math.abs(centreOffset(box, frame)) <= HOLD_STEADY_MAX_OFFSET && Math.abs(yaw) < HOLD_STEADY_MAX_YAW;
}

const CHALLENGE_PROMPTS: Record<LivenessChallenge, string> = {
  turn_left: "Turn your head LEFT",
  turn_right: "Turn your head RIGHT",
  hold_steady: "Look STRAIGHT at the camera",
};

/** The prompt over the picture; "" for none. Centring comes before the challenge. */
export function getFacePrompt(face: FaceLandmarks | null | undefined, frame: FrameSize, challenge: LivenessChallenge, showChallenge: boolean): string {
  const box = landmarkBoundingBox(face, frame.width, frame.height);
  if (!face || !box) return "Look at the camera";
  const offset = (box.x + box.width / 2 - frame.width / 2) / frame.width;
  if (offset > PROMPT_MAX_OFFSET) return "Move RIGHT";
  if (offset < -PROMPT_MAX_OFFSET) return "Move LEFT";
  return showChallenge ? CHALLENGE_PROMPTS[challenge] : "";
}

export const CAMERA_NOT_AVAILABLE_MESSAGE = "Camera is not available in this environment.";
export const CAMERA_NEEDS_SECURE_CONTEXT_MESSAGE = "Camera requires HTTPS or a trusted native WebView.";
export const CAMERA_NO_CAPTURE_MESSAGE = "This WebView does not support camera capture (getUserMedia).";

/** Why this page cannot open a camera, or null when it can try. */
export function checkCameraSupport(): string | null {
  if (typeof window === "undefined" || typeof navigator === "undefined") return CAMERA_NOT_AVAILABLE_MESSAGE;
  const host = window.location.hostname;
  if (!window.isSecureContext && host !== "localhost" && host !== "127.0.0.1") return CAMERA_NEEDS_SECURE_CONTEXT_MESSAGE;
  if (typeof navigator.mediaDevices?.getUserMedia !== "function") return CAMERA_NO_CAPTURE_MESSAGE;
  return null;
}

const CAMERA_ERROR_MESSAGES: Array<[readonly string[], string]> = [
  [["NotAllowedError", "PermissionDeniedError", "SecurityError"], "Camera permission was blocked. Allow camera permission for this app and try again."],
  [["NotFoundError", "DevicesNotFoundError"], "No camera was found on this device."],
  [["NotReadableError", "TrackStartError"], "Camera is already in use by another app."],
  [["OverconstrainedError", "ConstraintNotSatisfiedError"], "This camera does not support the requested capture settings."],
];

export function describeCameraError(error: unknown): string {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  if (typeof name === "string") {
    const known = CAMERA_ERROR_MESSAGES.find(([names]) => names.includes(name));
    if (known) return known[1];
  }
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : "Failed to start camera.";
}
