/**
 * What a captured face carries into a face sign-in: the liveness record of the capture and the
 * mesh of the face. The session provider hands both to the face matching it is given at
 * start-up, so the shapes sit below both of them.
 */

export type LivenessChallenge = "turn_left" | "turn_right" | "hold_steady";

/** What face capture records of the liveness check. */
export interface LivenessInfo {
  challenge: LivenessChallenge;
  passed: boolean;
  score: number;
  /** Milliseconds since the challenge started; 0 when it never started. */
  durationMs: number;
}

/** One point of a face mesh, in the frame's normalised coordinates. */
export interface FaceLandmark {
  x: number;
  y: number;
  z?: number;
}

/** The points of one face mesh in the detector's order (468 or more). */
export type FaceLandmarks = readonly FaceLandmark[];
