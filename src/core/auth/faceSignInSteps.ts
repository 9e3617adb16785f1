/**
 * Face matching belongs to the staff feature: the start-up registration hands its steps in,
 * so the session provider signs a face in without importing the feature.
 */
import type { FaceLandmarks, LivenessInfo } from "../../ground/session/faceCapture";
import type { StaffLoginAnswer } from "./staffAuth";
import type { PosStaff } from "./terminalSessionRecords";

/** What the provider reads of the back end's face sign-in answer. */
export interface FaceLoginReply extends StaffLoginAnswer {
  success: boolean;
  error?: string;
  clocked_in_now?: boolean;
  similarity?: number;
}

export interface FaceSignInSteps {
  /** The back end's match of the captured image. */
  requestFaceLogin(companyId: string, image: Blob, options: { outletId: string; deviceId: string; liveness: LivenessInfo }): Promise<FaceLoginReply>;
  /** The match against this device's templates while the back end is out of reach. */
  loginByOfflineFace(request: { companyId: string; outletId: string; landmarks: FaceLandmarks }): Promise<{ staff: PosStaff; clockedInNow: boolean; similarity: number }>;
  /** Keeps the face of a staff member the back end recognised for offline sign-in. */
  cacheFaceTemplate(request: { companyId: string; outletId: string; deviceId: string; staff: PosStaff; landmarks: FaceLandmarks; source: "online_login" }): Promise<void>;
}

let steps: FaceSignInSteps | null = null;

export function registerFaceSignInSteps(registered: FaceSignInSteps): void {
  steps = registered;
}

export function faceSignInSteps(): FaceSignInSteps {
  if (!steps) throw new Error("[MivoAuth] The face sign-in steps are not registered");
  return steps;
}
