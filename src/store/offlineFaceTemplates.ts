/**
 * Offline face sign-in against the face templates kept on this device. Stand-in: no
 * template store exists yet, so every attempt fails with the store's "none found" text.
 */
import type { PosStaff } from "./attendance/posStaff.ts";

/** One point of a face mesh, in the frame's normalised coordinates. */
export interface FaceLandmark {
  x: number;
  y: number;
  z?: number;
}

/** The points of one face mesh in the detector's order (468 or more). */
export type FaceLandmarks = readonly FaceLandmark[];

export const NO_OFFLINE_FACE_TEMPLATES_MESSAGE = "No offline face templates found. Use face scan online once on this device first.";

export interface OfflineFaceLoginRequest {
  companyId: string;
  outletId?: string | null;
  landmarks: FaceLandmarks;
}

export interface OfflineFaceLoginResult {
  staff: PosStaff;
  clockedInNow: boolean;
  similarity: number;
}

export async function loginByOfflineFace(_request: OfflineFaceLoginRequest): Promise<OfflineFaceLoginResult> {
  throw new Error(NO_OFFLINE_FACE_TEMPLATES_MESSAGE);
}
