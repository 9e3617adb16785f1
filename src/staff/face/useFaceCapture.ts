/**
 * The face capture panel's work: start-up (service check, detector, camera), the frame loop
 * with its liveness and stillness counters, the automatic capture and Retry. The loop keeps
 * its counters in refs; only a change of prompt, face seen, status or result redraws.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { FaceLoginInfo } from "../../core/auth/terminalSessionRecords";
import { BOUND_DEVICE_ID_KEY, BOUND_OUTLET_ID_KEY } from "../../core/device/deviceBinding";
import { hasOfflineFaceTemplates } from "./offlineFaceTemplates";
import { readStoredFilledText } from "../../store/storedText";
import { cacheFaceTemplate } from "./cacheFaceTemplate";
import { createFaceLandmarker } from "./createFaceLandmarker";
import type { FaceLandmarkDetector } from "./faceLandmarkDetector";
import type { FaceLandmarks, LivenessChallenge, LivenessInfo } from "../../ground/session/faceCapture";
import {
  checkCameraSupport,
  describeCameraError,
  getFacePrompt,
  isChallengeSatisfied,
  landmarkBoundingBox,
  pickLivenessChallenge,
  type FaceBox,
} from "./faceCaptureRules";
import { clockByOfflineFace, getFaceServiceStatus, submitFaceCapture, type FaceCaptureMode, type FaceClockResult } from "./faceServices";
import { messageOf } from "../../ground/guards";

/**
 * A net count: a frame that meets the challenge adds one and any other takes one away. Ten hits,
 * two misses and four more hits give 10 - 2 + 4 = 12, a pass.
 */
export const LIVENESS_FRAMES_TO_PASS = 12;
/**
 * These must come in a row; one frame without a large, still face starts the count again.
 */
export const STABLE_FRAMES_TO_CAPTURE = 30;
export const CAPTURE_COOLDOWN_MS = 4000;
/** How long the camera may see no face before the panel says so and points to the passcode. */
export const NO_FACE_HINT_MS = 5000;
/**
 * Share of the frame's shorter side that the face box's shorter side must exceed: in a 640 by 480
 * frame, 0.18 * 480 = 86.4 pixels.
 */
const MIN_FACE_SHARE = 0.18;
/**
 * Largest change in the box's centre or size between two frames, as a share of the shorter side:
 * 0.15 * 480 = 72 pixels.
 */
const MAX_MOVE_SHARE = 0.15;
const PREVIEW_MARGIN = 0.25;
const JPEG_QUALITY = 0.85;
const FACE_BOX_COLOUR = "#22c55e";

declare global {
  interface Window {
    /** Browser-test build only: the liveness challenge every panel asks for. */
    __mivoTestFaceChallenge?: LivenessChallenge;
  }
}

/**
 * The window override counts only in a build whose mode is "e2e"; in other builds setting it has
 * no effect.
 */
function drawChallenge(): LivenessChallenge {
  if (import.meta.env.MODE === "e2e" && window.__mivoTestFaceChallenge) return window.__mivoTestFaceChallenge;
  return pickLivenessChallenge();
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface FaceCaptureOptions {
  mode: FaceCaptureMode;
  companyId: string | null | undefined;
  faceLogin?: (image: Blob, liveness: LivenessInfo, landmarks?: FaceLandmarks | null) => Promise<FaceLoginInfo>;
  onLoginSuccess?: (info: FaceLoginInfo) => void;
  onClockSuccess?: (result: FaceClockResult) => void;
}

export interface FaceCaptureView {
  videoRef: RefObject<HTMLVideoElement | null>;
  overlayRef: RefObject<HTMLCanvasElement | null>;
  status: string;
  faceDetected: boolean;
  /** No face has been seen for `NO_FACE_HINT_MS` while the camera runs. */
  noFaceFound: boolean;
  livenessPassed: boolean;
  preview: string | null;
  verifying: boolean;
  clockResult: FaceClockResult | null;
  loginInfo: FaceLoginInfo | null;
  error: string;
  prompt: string;
  retry: () => void;
}

export function useFaceCapture({ mode, companyId, faceLogin, onLoginSuccess, onClockSuccess }: FaceCaptureOptions): FaceCaptureView {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const overlayRef = useRef<HTMLCanvasElement | null>(null);

  const [status, setStatusState] = useState("Loading model…");
  const [faceDetected, setFaceDetectedState] = useState(false);
  const [noFaceFound, setNoFaceFoundState] = useState(false);
  // Clocking asks for no challenge, so it starts out passed; the same starting value is held in
  // `live` for the loop.
  const [livenessPassed, setLivenessPassed] = useState(mode === "clock");
  const [preview, setPreview] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [clockResult, setClockResult] = useState<FaceClockResult | null>(null);
  const [loginInfo, setLoginInfo] = useState<FaceLoginInfo | null>(null);
  const [error, setError] = useState("");
  const [prompt, setPromptState] = useState("");

  // Mutable state shared by the loop, capture, the start-up effect and Retry. The literal is
  // evaluated on each render, but `useRef` keeps only the first object, so a challenge drawn by a
  // later render is dropped and the one in force changes only through Retry.
  const live = useRef({
    stream: null as MediaStream | null,
    detector: null as FaceLandmarkDetector | null,
    frame: 0,
    stableFrames: 0,
    livenessFrames: 0,
    lastBox: null as { cx: number; cy: number; size: number } | null,
    livenessStartedAt: 0,
    lastCaptureAt: 0,
    capturing: false,
    livenessPassed: mode === "clock",
    challenge: drawChallenge(),
    prompt: "",
    faceDetected: false,
    lastFaceAt: 0,
    noFaceFound: false,
    resultShown: false,
    alive: false,
  });

  // The latest props and callbacks, read by the loop without restarting it.
  const props = useRef({ mode, companyId, faceLogin, onLoginSuccess, onClockSuccess });
  // Assigned during render, so callbacks that are memoised once still see the current mode,
  // company and handlers.
  props.current = { mode, companyId, faceLogin, onLoginSuccess, onClockSuccess };

  // This setter and the two below compare with the ref, not with React state, because the memoised
  // loop keeps the copies from an earlier render. That works as long as they touch nothing but
  // refs and state setters.
  const setPrompt = (text: string) => {
    if (live.current.prompt === text) return;
    live.current.prompt = text;
    setPromptState(text);
  };
  const setFaceDetected = (value: boolean) => {
    if (live.current.faceDetected === value) return;
    live.current.faceDetected = value;
    setFaceDetectedState(value);
  };
  const setNoFaceFound = (value: boolean) => {
    if (live.current.noFaceFound === value) return;
    live.current.noFaceFound = value;
    setNoFaceFoundState(value);
  };

  // Takes one picture and submits it: detects the face afresh, crops the preview, encodes the full
  // frame, then hands it to the login or clock service. After the waits that can outlast the panel
  // it checks `alive` before touching state.
  const capture = useCallback(async () => {
    const state = live.current;
    // Set before the first await, so the loop's next pass already sees it and leaves the detector
    // alone.
    state.capturing = true;
    setVerifying(true);
    setError("");
    setClockResult(null);
    setLoginInfo(null);
    try {
      await nextFrame();
      if (!state.alive) return;
      const { mode: currentMode, companyId: company, faceLogin: login } = props.current;
      if (!company) {
        setError("Company context not available.");
        return;
      }
      const video = videoRef.current;
      const detector = state.detector;
      if (!video || !detector) return;
      // Repeats the loop's own condition, so a login capture cannot go ahead without a passed
      // challenge whoever calls this.
      if (currentMode === "login" && !state.livenessPassed) {
        setError("Complete the liveness prompt before capture.");
        return;
      }
      // The loop's last landmarks belong to an earlier frame. Detecting again keeps them close to
      // the picture being sent, and the face may have left by now, which ends the capture with a
      // message.
      const landmarks = await detector.detect(video, performance.now());
      if (!state.alive) return;
      const width = video.videoWidth;
      const height = video.videoHeight;
      const box = landmarkBoundingBox(landmarks, width, height);
      if (!landmarks || !box) {
        setError("No face detected. Position yourself in the frame and try again.");
        return;
      }
      setPreview(cropPreview(video, box, width, height));

      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")?.drawImage(video, 0, 0, width, height);
      // Paused only after the frame is drawn; the picture then stays frozen until Retry plays the
      // video again.
      video.pause();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY));
      if (!blob) throw new Error("Failed to encode JPEG");

      const outletId = readStoredFilledText(BOUND_OUTLET_ID_KEY);
      const outcome = await submitFaceCapture({
        mode: currentMode,
        blob,
        companyId: company,
        outletId,
        faceLandmarks: landmarks,
        livenessChallenge: state.challenge,
        livenessPassed: state.livenessPassed,
        livenessStartedAt: state.livenessStartedAt,
        faceLogin: login,
        offlineClock: clockByOfflineFace,
      });
      if (!state.alive) return;
      if (outcome.type === "login") {
        // Stops the loop from arming another capture while a result is on screen; only Retry
        // clears it.
        state.resultShown = true;
        setLoginInfo(outcome.info);
        props.current.onLoginSuccess?.(outcome.info);
        return;
      }
      const result = outcome.response;
      state.resultShown = true;
      setClockResult(result);
      // Only a successful clocking that was not matched offline, and that names the staff member,
      // supplies a template. The staff record is built from the little the reply holds: plain
      // "staff" role, no permissions, and the outlet bound to this device.
      if (result.success && result.method !== "offline_face" && result.staff_id) {
        const name = result.staff_name ?? "";
        // Not awaited: the clocking already stands, so a failed cache write is only logged and
        // does not delay or undo the success callback.
        cacheFaceTemplate({
          companyId: company,
          outletId,
          deviceId: readStoredFilledText(BOUND_DEVICE_ID_KEY),
          landmarks,
          source: "online_clock",
          staff: {
            id: result.staff_id,
            email: "",
            name,
            staff_name: name,
            role: "staff",
            roles: [],
            permissions: [],
            company_id: company,
            outlet_id: outletId,
            outlet_restricted: false,
          },
        }).catch((failure: unknown) => console.warn("[FacePanel] Failed to cache offline face clock template:", messageOf(failure)));
      }
      props.current.onClockSuccess?.(result);
    } catch (failure) {
      if (!state.alive) return;
      // A thrown value may be of any type, so the similarity is read defensively and shown only
      // when finite: "No match" with 0.3 becomes "No match (similarity 0.300)".
      const similarity = typeof failure === "object" && failure !== null ? (failure as { similarity?: unknown }).similarity : undefined;
      const message = messageOf(failure) ?? "Verify failed";
      setError(typeof similarity === "number" && Number.isFinite(similarity) ? `${message} (similarity ${similarity.toFixed(3)})` : message);
    } finally {
      // Cleared even when the panel is gone, because the ref outlives a restart of the effect and
      // a leftover true would keep the loop idle.
      state.capturing = false;
      if (state.alive) setVerifying(false);
    }
  }, []);

  // One pass per animation frame: detect, draw the box, update the hints, advance the liveness
  // counter, then the stillness counter, and perhaps start a capture. The next pass is requested
  // only at the end of this one, so a slow detection lowers the rate and passes of one chain do
  // not overlap.
  const loop = useCallback(async () => {
    const state = live.current;
    if (!state.alive) return;
    const video = videoRef.current;
    const overlay = overlayRef.current;
    const detector = state.detector;
    // A ready state below 2 means the video has no current frame to read. In that case, or while a
    // capture runs, the pass does nothing but ask for another frame.
    if (!video || !overlay || !detector || video.readyState < 2 || state.capturing) {
      state.frame = requestAnimationFrame(() => void loop());
      return;
    }
    let face: FaceLandmarks | null;
    try {
      face = await detector.detect(video, performance.now());
    } catch {
      // A failed detection counts as a frame without a face, so one error does not end the loop.
      face = null;
    }
    if (!state.alive) return;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const box = landmarkBoundingBox(face, frame.width, frame.height);
    drawOverlay(overlay, frame.width, frame.height, box);

    const { mode: currentMode } = props.current;
    const oneFace = face !== null && box !== null;
    setFaceDetected(oneFace);
    const seenAt = performance.now();
    if (face !== null) state.lastFaceAt = seenAt;
    // With a face last seen at 10000 ms, the hint stays off at 14999 and comes on at 15000; the
    // next frame with a face takes it away.
    setNoFaceFound(face === null && seenAt - state.lastFaceAt >= NO_FACE_HINT_MS);
    setPrompt(getFacePrompt(face, frame, state.challenge, currentMode === "login" && !state.livenessPassed));

    const now = performance.now();
    // Measured from the start of the last automatic capture or from the last Retry, whichever is
    // later.
    const coolingDown = now - state.lastCaptureAt < CAPTURE_COOLDOWN_MS;
    if (currentMode === "login" && !state.livenessPassed && !state.capturing && !state.resultShown) {
      // Stepping down by one, not back to zero, lets a few poor frames pass without losing the
      // progress made. The count stays between 0 and `LIVENESS_FRAMES_TO_PASS`.
      state.livenessFrames =
        oneFace && isChallengeSatisfied(state.challenge, face, frame)
          ? Math.min(LIVENESS_FRAMES_TO_PASS, state.livenessFrames + 1)
          : Math.max(0, state.livenessFrames - 1);
      if (state.livenessFrames >= LIVENESS_FRAMES_TO_PASS) {
        state.livenessPassed = true;
        setLivenessPassed(true);
        state.stableFrames = 0;
      }
    }
    // Read after the liveness step, so the frame that completes the challenge can already count as
    // the first still one.
    const armed = currentMode === "clock" || state.livenessPassed;

    // Stillness is counted only while a capture would be allowed. Frames seen during the cool-down
    // do not add up, so the full run of still frames must follow it.
    if (oneFace && box && armed && !state.capturing && !coolingDown && !state.resultShown) {
      const frameSide = Math.min(frame.width, frame.height);
      const size = Math.min(box.width, box.height);
      const bigEnough = size > MIN_FACE_SHARE * frameSide;
      let stable = false;
      if (bigEnough) {
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const limit = MAX_MOVE_SHARE * frameSide;
        const last = state.lastBox;
        // Compares with the previous frame, not with the start of the run, so slow drift is
        // accepted. With a limit of 72 pixels, a centre that moves 30 across and 40 down has moved
        // 50 and still counts. With no previous box, the frame counts as still.
        stable = !last || (Math.hypot(cx - last.cx, cy - last.cy) <= limit && Math.abs(size - last.size) <= limit);
        state.lastBox = { cx, cy, size };
      } else {
        // Forgetting the box lets a face that comes closer start a new run without being measured
        // against an old position.
        state.lastBox = null;
      }
      state.stableFrames = bigEnough && stable ? state.stableFrames + 1 : 0;
    } else {
      state.stableFrames = 0;
      state.lastBox = null;
    }

    if (state.stableFrames >= STABLE_FRAMES_TO_CAPTURE && armed && !state.capturing && !coolingDown && !state.resultShown) {
      state.stableFrames = 0;
      // Stamped before the capture starts, so the cool-down includes the time the submission
      // takes.
      state.lastCaptureAt = now;
      // Not awaited; `capture` catches its own failures, and the loop keeps requesting frames,
      // idling until `capturing` is false again.
      void capture();
    }
    state.frame = requestAnimationFrame(() => void loop());
  }, [capture]);

  // Runs start-up on mount and again when the company changes; the cleanup releases the camera and
  // detector before the next run begins.
  useEffect(() => {
    const state = live.current;
    state.alive = true;
    const setStatus = (text: string) => {
      if (state.alive) setStatusState(text);
    };
    // Goes from the cheap checks to the costly ones: company, camera support, face service,
    // detector, and the camera last, so the user is not asked for the camera when an earlier step
    // already rules capture out.
    const start = async () => {
      try {
        if (!companyId) {
          setError("Company context not available.");
          setStatus("Missing company");
          return;
        }
        const unsupported = checkCameraSupport();
        if (unsupported) {
          setError(unsupported);
          setStatus("Camera unavailable");
          return;
        }
        setStatus("Checking face service...");
        const service = await getFaceServiceStatus(companyId);
        if (!state.alive) return;
        // An unreachable service is not the end: templates usable at this outlet let start-up go
        // on in offline mode.
        if (!service.success || !service.python_reachable) {
          let offlineReady = false;
          try {
            offlineReady = await hasOfflineFaceTemplates({ companyId, outletId: readStoredFilledText(BOUND_OUTLET_ID_KEY) });
          } catch {
            // A store that cannot be read is treated like one without templates, so the user sees
            // the service's error and not the store's.
            offlineReady = false;
          }
          if (!state.alive) return;
          if (!offlineReady) {
            setError(service.error || "Face recognition service is unavailable.");
            setStatus(service.backend_reachable ? "Face service offline" : "Backend offline");
            return;
          }
          setStatus("Offline face mode");
        }
        const detector = await createFaceLandmarker();
        if (!state.alive) {
          // The cleanup has already run and could not see this detector, so it must be closed
          // here.
          detector.close();
          return;
        }
        // Stored before the camera is requested, so the cleanup can close it even if the camera is
        // refused.
        state.detector = detector;
        setStatus("Requesting camera…");
        let stream: MediaStream;
        try {
          stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "user", width: 640, height: 480 }, audio: false });
        } catch (failure) {
          throw new Error(describeCameraError(failure), { cause: failure });
        }
        if (!state.alive) {
          // Likewise out of the cleanup's reach; without this the camera would stay on after the
          // panel closes.
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        state.stream = stream;
        const video = videoRef.current;
        if (video) {
          video.srcObject = stream;
          await video.play();
        }
        if (!state.alive) return;
        setStatus("Hold steady…");
        // The liveness time starts once the video plays, so loading and the permission prompt are
        // not counted. Giving `lastFaceAt` the same start keeps the no-face hint from showing at
        // once, as it could if measured from 0.
        state.livenessStartedAt = performance.now();
        state.lastFaceAt = state.livenessStartedAt;
        state.frame = requestAnimationFrame(() => void loop());
      } catch (failure) {
        if (!state.alive) return;
        console.error("[FacePanel] init failed", messageOf(failure));
        setError(messageOf(failure) ?? "Failed to initialise camera");
        setStatus("Error");
      }
    };
    void start();
    return () => {
      // Must come first: a pass waiting on the detector has no frame left to cancel, and stops
      // only when it finds this false.
      state.alive = false;
      cancelAnimationFrame(state.frame);
      state.stream?.getTracks().forEach((track) => track.stop());
      state.stream = null;
      state.detector?.close();
      state.detector = null;
    };
  }, [companyId, loop]);

  // Clears the shown result and lets the loop capture again. A login also has to pass a freshly
  // drawn challenge; a clocking goes straight back to counting still frames.
  const retry = useCallback(() => {
    const state = live.current;
    setPreview(null);
    setClockResult(null);
    setLoginInfo(null);
    setError("");
    state.resultShown = false;
    const video = videoRef.current;
    // Undoes the pause made by the capture. A refused play is ignored, so it does not surface as
    // an unhandled rejection.
    if (video?.paused) video.play()?.catch(() => undefined);
    const now = performance.now();
    if (props.current.mode === "login") {
      state.challenge = drawChallenge();
      state.livenessPassed = false;
      setLivenessPassed(false);
      state.livenessFrames = 0;
      state.livenessStartedAt = now;
    }
    state.stableFrames = 0;
    state.lastBox = null;
    // Starts the cool-down again, giving the user time to settle: the next automatic capture needs
    // 4000 ms and then 30 still frames. A login challenge can be passed during that wait.
    state.lastCaptureAt = now;
  }, []);

  return { videoRef, overlayRef, status, faceDetected, noFaceFound, livenessPassed, preview, verifying, clockResult, loginInfo, error, prompt, retry };
}

function drawOverlay(overlay: HTMLCanvasElement, width: number, height: number, box: FaceBox | null): void {
  // Assigning a canvas size clears it and resets its drawing state even when the value is the
  // same, so it is done only on a change. The overlay takes the video's pixel size, which lets the
  // box coordinates be used unscaled.
  if (overlay.width !== width) overlay.width = width;
  if (overlay.height !== height) overlay.height = height;
  const context = overlay.getContext("2d");
  if (!context) return;
  // Cleared before the box check, so the old outline goes when the face does.
  context.clearRect(0, 0, width, height);
  if (!box) return;
  context.strokeStyle = FACE_BOX_COLOUR;
  context.lineWidth = 4;
  context.strokeRect(box.x, box.y, box.width, box.height);
}

/** The face with a quarter of its size around it, as a JPEG data address. */
function cropPreview(video: HTMLVideoElement, box: FaceBox, width: number, height: number): string {
  // A box at x 200 and 160 wide starts the crop at 200 - 40 = 160. At x 20 the result would be
  // -20, so it is held at 0.
  const left = Math.max(0, box.x - PREVIEW_MARGIN * box.width);
  const top = Math.max(0, box.y - PREVIEW_MARGIN * box.height);
  // One and a half box widths, cut off at the frame's edge: for a box at x 460, 160 wide in a 640
  // frame, left is 420 and the crop is 220 wide, not 240.
  const cropWidth = Math.min(width - left, (1 + 2 * PREVIEW_MARGIN) * box.width);
  const cropHeight = Math.min(height - top, (1 + 2 * PREVIEW_MARGIN) * box.height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(cropWidth);
  canvas.height = Math.round(cropHeight);
  canvas.getContext("2d")?.drawImage(video, left, top, cropWidth, cropHeight, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", JPEG_QUALITY);
}
