/**
 * Keeps the device's print agent running on every terminal route. It renders nothing and,
 * until the print agent exists, does nothing either.
 */
export function MivoPrintAgentBridge() {
  return null;
}
