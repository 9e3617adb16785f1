/**
 * The offline face matcher: the captured face against the templates kept on this device.
 * It names a staff member only when one is clearly nearest and close enough.
 */
import type { PosStaff } from "../../store/attendance/posStaff.ts";
import { FACE_MATCH_AMBIGUITY_MARGIN, FACE_MATCH_MAX_DISTANCE, faceSimilarity, rmsDistance } from "./faceVectorMath.ts";
import type { FaceLandmarks } from "../../ground/session/faceCapture.ts";
import { NO_OFFLINE_FACE_TEMPLATES_MESSAGE, listOfflineFaceRecords } from "./offlineFaceTemplates.ts";
import { faceLandmarkVector } from "./faceLandmarkVector.ts";

export const UNUSABLE_LANDMARKS_FOR_MATCH_MESSAGE = "Face landmarks are not usable for offline matching.";
export const NO_CONFIDENT_MATCH_MESSAGE = "No confident offline face match. Use passcode or connect online.";
export const AMBIGUOUS_MATCH_MESSAGE = "Offline face match is ambiguous. Use passcode or connect online.";

export interface OfflineFaceMatch {
  staff: PosStaff;
  /**
   * Derived from the distance by faceSimilarity. A match is at most 0.045 away, so this is never
   * below 0.71875.
   */
  similarity: number;
  distance: number;
}

export async function matchOfflineFace({
  companyId,
  outletId,
  landmarks,
}: {
  companyId: string;
  outletId?: string | null;
  landmarks: FaceLandmarks;
}): Promise<OfflineFaceMatch> {
  const vector = faceLandmarkVector(landmarks);
  if (!vector) throw new Error(UNUSABLE_LANDMARKS_FOR_MATCH_MESSAGE);
  // Math.min over an empty template list is Infinity, so records without templates are dropped
  // here; a device holding only such records then reports missing templates, not a failed match.
  const records = (await listOfflineFaceRecords(companyId, outletId)).filter((record) => record.templates.length > 0);
  if (records.length === 0) throw new Error(NO_OFFLINE_FACE_TEMPLATES_MESSAGE);

  // A record counts by its closest template. A template of another length is infinitely far, so a
  // record with no comparable template drops out before the sort.
  const candidates = records
    .map((record) => ({ record, distance: Math.min(...record.templates.map((template) => rmsDistance(vector, template.vector))) }))
    .filter((candidate) => Number.isFinite(candidate.distance))
    .sort((a, b) => a.distance - b.distance);
  const best = candidates[0];
  if (!best || best.distance > FACE_MATCH_MAX_DISTANCE) throw new Error(NO_CONFIDENT_MATCH_MESSAGE);
  // The sort makes this the nearest other person; a second record with the same staff id is no
  // rival. The rival may itself be too far to match: 0.044 against 0.050 is a gap of 0.006, under
  // the 0.008 margin, and is refused.
  const rival = candidates.find((candidate) => candidate.record.staff.id !== best.record.staff.id);
  if (rival && rival.distance - best.distance < FACE_MATCH_AMBIGUITY_MARGIN) throw new Error(AMBIGUOUS_MATCH_MESSAGE);
  return { staff: best.record.staff, similarity: faceSimilarity(best.distance), distance: best.distance };
}
