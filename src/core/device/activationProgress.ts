/**
 * How far the activation wizard got in this tab: enough after the administrator's sign-in to
 * resume at the outlet step after a reload, and never the password.
 */
export const ACTIVATION_PROGRESS_KEY = "mivo_activation_progress";

export interface ActivationProgress {
  companyId: string;
  merchantSlug: string | null;
  userId: string | null;
}

const nonEmptyText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The stored progress; null when missing, unreadable or without a company id. */
export function readActivationProgress(): ActivationProgress | null {
  try {
    const text = window.sessionStorage.getItem(ACTIVATION_PROGRESS_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const record = value as Record<string, unknown>;
    const companyId = nonEmptyText(record.companyId);
    if (!companyId) return null;
    return { companyId, merchantSlug: nonEmptyText(record.merchantSlug), userId: nonEmptyText(record.userId) };
  } catch {
    return null;
  }
}

export function saveActivationProgress(progress: ActivationProgress): void {
  const { companyId, merchantSlug, userId } = progress;
  window.sessionStorage.setItem(ACTIVATION_PROGRESS_KEY, JSON.stringify({ companyId, merchantSlug, userId }));
}

export function clearActivationProgress(): void {
  try {
    window.sessionStorage.removeItem(ACTIVATION_PROGRESS_KEY);
  } catch {
    // Nothing stored can be read back either.
  }
}
