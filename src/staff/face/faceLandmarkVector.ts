/**
 * The template vector of a face mesh: the chosen landmarks in a frame centred between the
 * eyes, turned so the eyes lie level and scaled by the eye distance, so the same face gives
 * nearly the same vector wherever it sits in the picture.
 */
import { FACE_VECTOR_LANDMARKS, landmarkCentroid, planarDistance } from "./faceVectorMath.ts";
import type { FaceLandmarks } from "../../ground/session/faceCapture.ts";
import { FACE_MESH_POINT_COUNT } from "./faceLandmarkDetector.ts";

const LEFT_EYE = [33, 133, 159, 145];
const RIGHT_EYE = [263, 362, 386, 374];
const MIN_EYE_DISTANCE = 0.01;
const EYE_DISTANCE_TO_SCALE = 2.35;

const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/** 124 numbers, or null for a mesh that is too small, has its eyes together, or lacks a landmark. */
export function faceLandmarkVector(landmarks: FaceLandmarks | null | undefined): number[] | null {
  if (!Array.isArray(landmarks) || landmarks.length < FACE_MESH_POINT_COUNT) return null;
  const left = landmarkCentroid(landmarks, LEFT_EYE);
  const right = landmarkCentroid(landmarks, RIGHT_EYE);
  if (!left || !right) return null;
  const eyeDistance = planarDistance(left, right);
  if (!Number.isFinite(eyeDistance) || eyeDistance <= MIN_EYE_DISTANCE) return null;

  const originX = (left.x + right.x) / 2;
  const originY = (left.y + right.y) / 2;
  const angle = Math.atan2(right.y - left.y, right.x - left.x);
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const scale = eyeDistance * EYE_DISTANCE_TO_SCALE;

  const vector: number[] = [];
  for (const index of FACE_VECTOR_LANDMARKS) {
    const point = landmarks[index];
    if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return null;
    const dx = point.x - originX;
    const dy = point.y - originY;
    vector.push(round5((dx * cos - dy * sin) / scale), round5((dx * sin + dy * cos) / scale));
  }
  return vector;
}
