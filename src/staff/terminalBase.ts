/** The terminal's base path: "/{slug}/pos" under a merchant slug, else "/pos". */
export function terminalBase(slug: string | null): string {
  return slug ? `/${encodeURIComponent(slug)}/pos` : "/pos";
}
