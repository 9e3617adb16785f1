import { useCallback } from "react";
import { useNavigate } from "./router";

/**
 * The sign-in address of the company typed into a Company ID box, or null when the box holds
 * only blanks. The text is lower-cased and kept whole (blanks included), but encoded as one
 * path segment, so "a/b" or "../pricing" can never reach another page.
 */
export function tenantLoginPath(text: string): string | null {
  if (text.trim() === "") return null;
  return `/tenant/${encodeURIComponent(text.toLowerCase())}/login`;
}

/** What every Company ID box does on Enter or its arrow button: go to that company's sign-in. */
export function useGoToTenantLogin(): (text: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (text: string) => {
      const path = tenantLoginPath(text);
      if (path !== null) navigate(path);
    },
    [navigate],
  );
}
