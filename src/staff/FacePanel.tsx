import type { AttendanceToggleResult } from "../store/attendance";

export type FacePanelMode = "login" | "clock";

/** What a face clock toggle reports; a result without `code` and without success is a face that did not match. */
export type FaceClockResult = Partial<AttendanceToggleResult> & { success: boolean };

export interface FacePanelProps {
  mode: FacePanelMode;
  onLoginSuccess: () => void;
  onContinueToPos: () => void;
  onClockSuccess: (result: FaceClockResult) => void;
}

/** Face capture is not on this terminal yet; the panel says so and calls nobody. */
export function FacePanel({ mode }: FacePanelProps) {
  return (
    <div className="face-panel" data-mode={mode}>
      <p>Face scan is not available yet. Please use your passcode.</p>
    </div>
  );
}
