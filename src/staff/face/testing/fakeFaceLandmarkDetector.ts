/**
 * Tests only: a detector that finds the same face in every frame. Its mesh is a fixed grid
 * of 468 points with the eyes at distinct places, so vectors built from it are usable.
 */
import { FACE_MESH_POINT_COUNT, type FaceFrame, type FaceLandmarkDetector } from "../faceLandmarkDetector";
import type { FaceLandmarks } from "../../../ground/session/faceCapture";

export function fakeFaceMesh(offset = 0): FaceLandmarks {
  return Array.from({ length: FACE_MESH_POINT_COUNT }, (_, index) => ({
    x: 0.2 + ((index % 26) / 26) * 0.6 + offset,
    y: 0.2 + (Math.floor(index / 26) / 18) * 0.6,
    z: 0,
  }));
}

export class FakeFaceLandmarkDetector implements FaceLandmarkDetector {
  readonly frames: Array<{ frame: FaceFrame; timestampMs: number }> = [];
  closed = false;

  constructor(private readonly mesh: FaceLandmarks | null = fakeFaceMesh()) {}

  async detect(frame: FaceFrame, timestampMs: number): Promise<FaceLandmarks | null> {
    if (this.closed) throw new Error("The face detector was closed.");
    this.frames.push({ frame, timestampMs });
    return this.mesh ? this.mesh.map((point) => ({ ...point })) : null;
  }

  close(): void {
    this.closed = true;
  }
}
