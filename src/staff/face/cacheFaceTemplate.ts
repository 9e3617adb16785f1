/**
 * Keeps the landmarks of a recognised face as an offline template of that staff member.
 * Stand-in: the template store does not exist yet, so every call fails; callers never wait
 * for it and only log the failure.
 */
import type { PosStaff } from "../../store/attendance/posStaff";
import type { FaceLandmarks } from "./faceLandmarkDetector";

export const FACE_TEMPLATE_STORE_MISSING_MESSAGE = "Offline face templates are not available on this terminal yet.";

export type FaceTemplateSource = "online_login" | "online_clock";

export interface CacheFaceTemplateRequest {
  companyId: string;
  outletId?: string | null;
  deviceId?: string | null;
  staff: PosStaff;
  landmarks: FaceLandmarks;
  source: FaceTemplateSource;
}

export async function cacheFaceTemplate(_request: CacheFaceTemplateRequest): Promise<void> {
  throw new Error(FACE_TEMPLATE_STORE_MISSING_MESSAGE);
}
