/** Small checks for values of unknown shape: back-end answers, stored rows of older builds, thrown errors. */

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The text of an error, or of any thrown object that carries a non-empty `message`; null when there is none. */
export function messageOf(error: unknown): string | null {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : null;
}

/** A text of at least one character, as it is; null otherwise. */
export const nonEmpty = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** A text with more than white space, as it is; undefined otherwise, so an optional field stays absent. */
export const nonBlank = (value: unknown): string | undefined => (typeof value === "string" && value.trim() !== "" ? value : undefined);

export const nowIso = (): string => new Date().toISOString();

/** A number, or a text holding one; anything else, and what is not finite, reads as 0. */
export function readNumber(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** An error's text for a log or a failed result: its message, else the thrown value as text. */
export const errorText = (error: unknown): string => messageOf(error) ?? String(error);
