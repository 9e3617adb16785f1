/*
 * Pins the thresholds and messages of the capture rules with synthetic meshes and stubbed browser
 * globals. One helper builds a mesh from a centre and a yaw, so a case can sit just inside or just
 * outside a limit, and the mesh then goes through the challenge check or the prompt. The camera
 * part needs no device: it feeds in error names and replaces the globals the support check reads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaceLandmark } from "../../ground/session/faceCapture";
import {
  checkCameraSupport,
  computeYawRatio,
  describeCameraError,
  getFacePrompt,
  isChallengeSatisfied,
  landmarkBoundingBox,
  pickLivenessChallenge,
} from "./faceCaptureRules";

const FRAME = { width: 640, height: 480 };

/** A face of 468 points in a box of the given share of the frame, its nose placed for the yaw asked. */
function faceAt(centreX: number, yaw: number, size = 0.4): FaceLandmark[] {
  const left = centreX - size / 2;
  // Spreads the points over 20 columns and 24 rows, the last one partly filled. Index 467 is in
  // row 23, so y runs from 0.3 to 0.3 + size, or 0.7 at the default size.
  const points = Array.from({ length: 468 }, (_, i) => ({ x: left + ((i % 20) / 19) * size, y: 0.3 + (Math.floor(i / 20) / 23) * size }));
  points[234] = { x: left, y: 0.5 };
  points[454] = { x: left + size, y: 0.5 };
  // The sides are size apart, so yaw * size divided by that span gives back the yaw asked. The
  // nose stays inside the box while yaw is within half a width, so it does not shift the centre.
  points[1] = { x: centreX + yaw * size, y: 0.5 };
  return points;
}

afterEach(() => vi.unstubAllGlobals());

describe("face geometry", () => {
  it("measures yaw from the nose and the two sides, and none when the sides nearly meet or a point is missing", () => {
    const points = faceAt(0.5, 0);
    points[234] = { x: 0.4, y: 0.5 };
    points[454] = { x: 0.6, y: 0.5 };
    points[1] = { x: 0.55, y: 0.5 };
    // The middle is 0.5 and the span 0.2, so the nose at 0.55 gives 0.05 / 0.2 = 0.25.
    expect(computeYawRatio(points)).toBeCloseTo(0.25, 10);
    // A span of 0.00005 is under the 0.0001 minimum, and the slice below ends before index 454.
    points[454] = { x: 0.40005, y: 0.5 };
    expect(computeYawRatio(points)).toBeNull();
    expect(computeYawRatio(points.slice(0, 300))).toBeNull();
  });

  it("boxes the points in pixels, and none for no points", () => {
    expect(landmarkBoundingBox([{ x: 0.25, y: 0.5 }, { x: 0.75, y: 0.25 }], 640, 480)).toEqual({ x: 160, y: 120, width: 320, height: 120 });
    expect(landmarkBoundingBox([], 640, 480)).toBeNull();
  });

  // Holding steady needs both a yaw below 0.03 and a centre offset of at most 0.18; the face at
  // 0.7 is straight but 0.2 off. A turn needs a yaw beyond 0.06 on its own side, whatever the
  // centring.
  it.each([
    ["hold_steady", faceAt(0.5, 0.02), true],
    ["hold_steady", faceAt(0.5, 0.04), false],
    ["hold_steady", faceAt(0.7, 0.0), false],
    ["turn_left", faceAt(0.5, 0.07), true],
    ["turn_left", faceAt(0.5, 0.05), false],
    ["turn_right", faceAt(0.5, -0.07), true],
    ["turn_right", faceAt(0.5, 0.07), false],
  ] as const)("%s with this face is %s", (challenge, face, expected) => {
    expect(isChallengeSatisfied(challenge, face, FRAME)).toBe(expected);
  });

  it("needs a face for any challenge", () => {
    expect(isChallengeSatisfied("hold_steady", null, FRAME)).toBe(false);
  });

  // The centring prompts start beyond an offset of 0.12, so the faces at 0.65 and 0.35, both 0.15
  // off, are told to move even though holding steady allows 0.18.
  it.each([
    ["no face", null, "turn_left", true, "Look at the camera"],
    ["a face right of centre, challenge pending", faceAt(0.65, 0), "turn_left", true, "Move RIGHT"],
    ["a face left of centre", faceAt(0.35, 0), "hold_steady", false, "Move LEFT"],
    ["a centred face, turn left pending", faceAt(0.5, 0), "turn_left", true, "Turn your head LEFT"],
    ["a centred face, turn right pending", faceAt(0.5, 0), "turn_right", true, "Turn your head RIGHT"],
    ["a centred face, hold steady pending", faceAt(0.5, 0), "hold_steady", true, "Look STRAIGHT at the camera"],
    ["a centred face in clock mode", faceAt(0.5, 0), "turn_left", false, ""],
  ] as const)("prompts for %s", (_case, face, challenge, showChallenge, expected) => {
    expect(getFacePrompt(face, FRAME, challenge, showChallenge)).toBe(expected);
  });

  it("draws each challenge from the random source", () => {
    // Scaled by three and floored, 0.34 becomes 1.02 and picks index 1, and 0.99 becomes 2.97 and
    // picks index 2.
    expect([0, 0.34, 0.99].map((r) => pickLivenessChallenge(() => r))).toEqual(["turn_left", "turn_right", "hold_steady"]);
  });
});

describe("camera support and errors", () => {
  it.each([
    [["NotAllowedError", "PermissionDeniedError", "SecurityError"], "Camera permission was blocked. Allow camera permission for this app and try again."],
    [["NotFoundError", "DevicesNotFoundError"], "No camera was found on this device."],
    [["NotReadableError", "TrackStartError"], "Camera is already in use by another app."],
    [["OverconstrainedError", "ConstraintNotSatisfiedError"], "This camera does not support the requested capture settings."],
  ])("%j read as one message", (names, message) => {
    for (const name of names) expect(describeCameraError(Object.assign(new Error("raw"), { name }))).toBe(message);
  });

  it("an unnamed error keeps its message, and nothing reads as the default", () => {
    expect(describeCameraError(new Error("x"))).toBe("x");
    expect(describeCameraError(undefined)).toBe("Failed to start camera.");
  });

  it.each([
    ["an http page on another host", "pos.example", false, true, "Camera requires HTTPS or a trusted native WebView."],
    ["an http page on localhost", "localhost", false, true, null],
    ["an http page on 127.0.0.1", "127.0.0.1", false, true, null],
    ["a secure page without capture", "pos.example", true, false, "This WebView does not support camera capture (getUserMedia)."],
  ])("%s", (_case, hostname, secure, capture, expected) => {
    vi.stubGlobal("location", { ...window.location, hostname });
    vi.stubGlobal("isSecureContext", secure);
    // getUserMedia rejects here, yet the localhost cases pass: the check only looks for the
    // function and does not call it.
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: capture ? { getUserMedia: () => Promise.reject(new Error("no")) } : undefined });
    expect(checkCameraSupport()).toBe(expected);
  });
});
