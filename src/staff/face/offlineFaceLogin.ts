/** Face sign-in while the back end is out of reach: a match against this device's templates, then a clock-in. */
import { clockInOffline } from "../../store/attendance/offlineAttendance.ts";
import type { PosStaff } from "../../store/attendance/posStaff.ts";
import type { FaceLandmarks } from "../../ground/session/faceCapture.ts";
import { matchOfflineFace } from "./matchOfflineFace.ts";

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

/** Signs a staff member in by face against this device's templates, clocking them in when they are not yet. */
export async function loginByOfflineFace({ companyId, outletId, landmarks }: OfflineFaceLoginRequest): Promise<OfflineFaceLoginResult> {
  const match = await matchOfflineFace({ companyId, outletId, landmarks });
  const { clockedInNow } = await clockInOffline({ companyId, outletId, staff: match.staff });
  return { staff: match.staff, clockedInNow, similarity: match.similarity };
}
