/**
 * The sign-in screen's face scanner: open or closed, and after a face sign-in a short pause
 * that lets the result be seen before the screen goes on.
 */
import { useEffect, useRef, useState } from "react";

const FACE_LOGIN_CONTINUE_MS = 1500;

export function useFaceScanDialog(continueAfterLogin: () => Promise<void>) {
  const [faceOpen, setFaceOpen] = useState(false);
  const faceTimer = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (faceTimer.current !== null) window.clearTimeout(faceTimer.current);
    },
    [],
  );

  const openFace = () => setFaceOpen(true);

  const closeFace = () => {
    if (faceTimer.current !== null) window.clearTimeout(faceTimer.current);
    faceTimer.current = null;
    setFaceOpen(false);
  };

  const onFaceLoginSuccess = () => {
    if (faceTimer.current !== null) window.clearTimeout(faceTimer.current);
    faceTimer.current = window.setTimeout(() => {
      faceTimer.current = null;
      setFaceOpen(false);
      void continueAfterLogin();
    }, FACE_LOGIN_CONTINUE_MS);
  };

  return { faceOpen, openFace, closeFace, onFaceLoginSuccess };
}
