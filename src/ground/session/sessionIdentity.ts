import type { Session } from "./types.ts";

function firstText(values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return null;
}

/** The customer or staff identity a session belongs to, from the user or its metadata. */
export function sessionIdentityId(session: Session | null | undefined): string | null {
  const user = session?.user;
  if (!user) return null;
  return firstText([
    user.identity_id,
    user.legacy_id,
    user.user_metadata?.identity_id,
    user.user_metadata?.legacy_id,
    user.app_metadata?.identity_id,
    user.app_metadata?.legacy_id,
  ]);
}

/** The company a staff session is scoped to, from the user or its metadata. */
export function sessionCompanyId(session: Session | null | undefined): string | null {
  const user = session?.user;
  if (!user) return null;
  return firstText([user.company_id, user.user_metadata?.company_id, user.app_metadata?.company_id]);
}
