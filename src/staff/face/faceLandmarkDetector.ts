/**
 * What face capture needs of a face landmark detector, in our own terms: one video frame
 * in, the mesh of the face in it out. The detector runs in video mode, so frames of one
 * stream go in with rising timestamps.
 */
import type { FaceLandmarks } from "../../ground/session/faceCapture";

/** The points a usable mesh has at least. */
export const FACE_MESH_POINT_COUNT = 468;

export type FaceFrame = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap | ImageData;

export interface FaceLandmarkDetector {
  /** The mesh of the most prominent face in the frame, or null when none was found. */
  detect(frame: FaceFrame, timestampMs: number): Promise<FaceLandmarks | null>;
  /** Releases the model; the detector is not used afterwards. */
  close(): void;
}
