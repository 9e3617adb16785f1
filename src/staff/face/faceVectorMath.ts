/** The numbers of face matching: the template vector's landmarks, thresholds, and the vector math. */
import type { FaceLandmark, FaceLandmarks } from "../../ground/session/faceCapture.ts";

export const FACE_MATCH_MAX_DISTANCE = 0.045;
export const FACE_MATCH_AMBIGUITY_MARGIN = 0.008;
export const FACE_SIMILARITY_SCALE = 0.16;
/** The landmarks of the 468-point mesh that make a template vector, in vector order. */
export const FACE_VECTOR_LANDMARKS: readonly number[] = [
  10, 152, 234, 454, 127, 356, 172, 397, 58, 288, 136, 365, 149, 378, 176, 400, 33, 133, 159, 145, 160, 144, 263, 362, 386, 374, 387,
  373, 1, 4, 5, 6, 98, 327, 195, 197, 2, 164, 61, 291, 78, 308, 13, 14, 17, 0, 37, 267, 39, 269, 40, 270, 185, 409, 50, 280, 101, 330,
  118, 347, 123, 352,
];

/** The mean of the points at the indices that exist (a missing z counts 0), or null when none does. */
export function landmarkCentroid(points: FaceLandmarks, indices: readonly number[]): Required<FaceLandmark> | null {
  const found = indices.map((index) => points[index]).filter((point): point is FaceLandmark => point !== undefined && point !== null);
  if (found.length === 0) return null;
  const mean = (read: (point: FaceLandmark) => number) => found.reduce((sum, point) => sum + read(point), 0) / found.length;
  return { x: mean((p) => p.x), y: mean((p) => p.y), z: mean((p) => (typeof p.z === "number" ? p.z : 0)) };
}

export function planarDistance(a: Pick<FaceLandmark, "x" | "y">, b: Pick<FaceLandmark, "x" | "y">): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

/** Root mean square of the differences; infinite for vectors of different length or none. */
export function rmsDistance(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum / a.length);
}

/** 1 at distance 0 down to 0 at `FACE_SIMILARITY_SCALE` and beyond. */
export function faceSimilarity(distance: number): number {
  const value = 1 - distance / FACE_SIMILARITY_SCALE;
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
