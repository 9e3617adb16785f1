/** The digits typed on a staff screen's keypad and the message under them; a key press clears the message. */
import { useState } from "react";

export function usePasscodeEntry() {
  const [passcode, setPasscode] = useState("");
  const [error, setError] = useState("");
  const clear = () => {
    setPasscode("");
    setError("");
  };
  const backspace = () => {
    setPasscode((current) => current.slice(0, -1));
    setError("");
  };
  return { passcode, setPasscode, error, setError, clear, backspace };
}
