/*
 * Draws the camera panel for signing in or clocking by face and keeps no state of its own. The
 * capture hook receives the mode, the company, the sign-in function and the two result callbacks,
 * and gives back the status, refs and retry function from which the markup is built. Prompts and
 * the no-face hint give way to the verifying notice, and a finished scan is shown as a login card
 * or a clock card. Continue to POS is the one callback that the panel calls directly.
 */
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import type { FaceLoginInfo } from "../core/auth/terminalSessionRecords";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import type { FaceClockResult } from "./face/faceServices";
import { useFaceCapture } from "./face/useFaceCapture";
import "./facePanel.css";

export type { FaceClockResult };
/**
 * Chooses the heading and the instruction line, and is passed on to the capture hook. The
 * "Liveness passed" line can appear in login mode only.
 */
export type FacePanelMode = "login" | "clock";

export interface FacePanelProps {
  /**
   * Counts as "clock" when left out.
   */
  mode?: FacePanelMode;
  /**
   * Handed to the capture hook; the panel itself never calls it.
   */
  onLoginSuccess?: (info: FaceLoginInfo) => void;
  /** When given, the sign-in result card offers " Continue to POS". */
  onContinueToPos?: () => void;
  /** Called with every clock result, matched or not. */
  onClockSuccess?: (result: FaceClockResult) => void;
}

/**
 * Shown while the hook reports that no face was found, but not during verification or beside a
 * result.
 */
export const NO_FACE_TEXT = "No face found. Face the camera, or use your passcode instead.";

/**
 * Gives null for anything but a finite number, and the cards then leave the similarity line out.
 * For example 0.87654 becomes "0.877", while 0 becomes "0.000" and is still shown, because the
 * cards test for null and not for falsiness.
 */
const threeDecimals = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value.toFixed(3) : null);

/** The camera panel with which staff sign in or clock in and out by face. */
export function FacePanel({ mode = "clock", onLoginSuccess, onContinueToPos, onClockSuccess }: FacePanelProps) {
  const { companyId } = useMerchant();
  const { faceLogin } = useMivoAuth();
  // The two refs in this object must stay attached to the video and canvas elements below, and its
  // retry function is what the Retry button runs.
  const view = useFaceCapture({ mode, companyId, faceLogin, onLoginSuccess, onClockSuccess });
  const { status, faceDetected, noFaceFound, livenessPassed, preview, verifying, clockResult, loginInfo, error, prompt } = view;
  // A refused clock result counts as shown too, so a face that did not match also hides the prompt
  // and brings up Retry.
  const resultShown = clockResult !== null || loginInfo !== null;
  const login = mode === "login";

  const loginSimilarity = loginInfo ? threeDecimals(loginInfo.similarity) : null;
  // Used by both clock cards: a match labels it "Similarity", a refusal "Best similarity".
  const clockSimilarity = clockResult ? threeDecimals(clockResult.similarity) : null;

  // While verifying, the prompt, the no-face hint and Retry are all held back. Retry returns once
  // there is a preview, a result or an error. The clock card needs the preview as well as the
  // result, since it sets the captured picture beside the outcome.
  return (
    <div className="face-panel" data-mode={mode}>
      <h2 className="face-panel-title">{login ? "Face Login" : "Face Clock In/Out"}</h2>
      <p className="face-panel-line">{login ? "Complete the face prompt, then hold steady for POS login." : "Look at the camera. We'll match you and toggle your shift."}</p>

      {!verifying && !resultShown ? (
        login && livenessPassed ? (
          <p className="face-panel-prompt face-panel-passed" data-testid="face-prompt">
            ✓ Liveness passed
          </p>
        ) : prompt ? (
          <p className="face-panel-prompt" data-testid="face-prompt">
            {prompt}
          </p>
        ) : null
      ) : null}

      {noFaceFound && !verifying && !resultShown ? (
        <p className="face-panel-no-face" role="status">
          {NO_FACE_TEXT}
        </p>
      ) : null}

      <div className="face-panel-stage">
        <video ref={view.videoRef} className="face-panel-video" autoPlay muted playsInline data-testid="face-video" />
        <canvas ref={view.overlayRef} className="face-panel-overlay" aria-hidden="true" />
        <span className="face-panel-badge" data-testid="face-status">
          {verifying ? "Verifying…" : status}
          {!verifying && faceDetected ? " · face ✓" : ""}
        </span>
      </div>

      {verifying ? (
        <p className="face-panel-verifying" role="status">
          <span className="face-panel-spinner" aria-hidden="true" /> Verifying…
        </p>
      ) : null}

      {!verifying && (preview || resultShown || error) ? (
        <button type="button" className="face-panel-retry" onClick={view.retry}>
          {" Retry"}
        </button>
      ) : null}

      {error ? (
        <p className="face-panel-error" role="alert">
          {error}
        </p>
      ) : null}

      {loginInfo ? (
        <div className="face-panel-card face-panel-card-ok" data-testid="face-login-result">
          <p>
            {" Welcome, "}
            <strong>{loginInfo.staffName}</strong>
          </p>
          <p>{loginInfo.clockedInNow ? "You have been clocked in." : "You were already on shift."}</p>
          {loginSimilarity !== null ? <p>{`Similarity ${loginSimilarity}`}</p> : null}
          {onContinueToPos ? (
            <button type="button" onClick={onContinueToPos}>
              {" Continue to POS"}
            </button>
          ) : null}
        </div>
      ) : null}

      {clockResult && preview ? (
        <div className="face-panel-columns">
          <figure>
            <figcaption>Captured</figcaption>
            <img src={preview} alt="Captured face" />
          </figure>
          <div>
            <p className="face-panel-column-title">Result</p>
            {clockResult.success ? (
              <div className="face-panel-card face-panel-card-ok" data-testid="face-clock-result">
                <p>
                  <strong>{clockResult.action}</strong>
                </p>
                <p>{clockResult.staff_name}</p>
                <p>{[clockResult.time, clockResult.date].filter(Boolean).join(" · ")}</p>
                {clockSimilarity !== null ? <p>{`Similarity ${clockSimilarity}`}</p> : null}
              </div>
            ) : (
              <div className="face-panel-card face-panel-card-bad" data-testid="face-clock-result">
                <p>
                  <strong>{" Not matched"}</strong>
                </p>
                {clockResult.error ? <p>{clockResult.error}</p> : null}
                {clockSimilarity !== null ? <p>{`Best similarity ${clockSimilarity}`}</p> : null}
                {clockResult.reason ? <p>{`Reason: ${clockResult.reason}`}</p> : null}
              </div>
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
