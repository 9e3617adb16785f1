/**
 * Successful (200) answers that cannot be read: what a captive portal, a proxy or a broken
 * back end sends. Every reader must take them as a failed request.
 */
export interface BrokenAnswer {
  name: string;
  text: string;
}

export const UNREADABLE_BODIES: readonly BrokenAnswer[] = [
  { name: "bad JSON", text: '{"data": ' },
  { name: "an HTML page", text: "<!doctype html><html><body>Sign in to the Wi-Fi</body></html>" },
  { name: "an empty object", text: "{}" },
];

/** The unreadable bodies, then answers whose field of the given shape holds a value of the wrong type. */
export function brokenAnswers(wrongTyped: Record<string, unknown>): BrokenAnswer[] {
  return [...UNREADABLE_BODIES, ...Object.entries(wrongTyped).map(([name, body]) => ({ name, text: JSON.stringify(body) }))];
}
