/**
 * Expires every cookie of this page whose value is not valid base64. Such cookies, written
 * by older builds, broke the session reader; a URL-encoded value ("%41") is not base64.
 */
export function cleanInvalidCookies(): void {
  try {
    if (typeof document === "undefined") return;
    for (const piece of document.cookie.split(";")) {
      const parts = piece.split("=").map((part) => part.trim());
      const name = parts[0] ?? "";
      const value = parts[1] ?? "";
      if (!name || !value) continue;
      try {
        atob(value);
      } catch {
        console.warn(`Removing invalid base64 cookie: ${name}`);
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/;`;
      }
    }
  } catch (error) {
    console.error("Error cleaning cookies:", error);
  }
}
