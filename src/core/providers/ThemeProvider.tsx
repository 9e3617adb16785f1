/*
 * Keeps the chosen colour theme and applies it to the document root, on customer-app pages only.
 * The theme starts from local storage; a start effect may replace it with the one in the shop
 * context, once the customer's profile could be read. A second effect updates the root whenever
 * the theme or path changes. Changes made through the context are applied and stored at once, and
 * are also sent to the backend if a customer id is known.
 */
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { fetchCustomerProfile } from "../customer/customerApi";
import { getScopeSession } from "../../ground/session/scopes";
import { fetchShopContext, updateShopPreferences } from "./shopContext";

/**
 * The type and the runtime check both derive from this list. A new dark theme must also be added
 * to DARK_THEMES, or the root will not get the "dark" class.
 */
export const APP_THEMES = ["light", "dark", "colorful", "robotic", "aifuture", "cyberpunk", "icecream", "pastel"] as const;
export type AppTheme = (typeof APP_THEMES)[number];
export const DEFAULT_THEME: AppTheme = "dark";
export const DARK_THEMES: ReadonlySet<AppTheme> = new Set<AppTheme>(["dark", "robotic", "aifuture", "cyberpunk"]);
export const THEME_STORAGE_KEY = "app_theme";

export interface ThemeContextValue {
  theme: AppTheme;
  setTheme(theme: AppTheme): void;
}

/** Offered to descendants through the context only; null outside the provider. */
export const ThemeContext = createContext<ThemeContextValue | null>(null);

export function isAppTheme(value: unknown): value is AppTheme {
  return typeof value === "string" && (APP_THEMES as readonly string[]).includes(value);
}

/** Customer-app pages: a second segment "app" or "estamp", alone or followed by a non-word character. */
export function isThemedPath(pathname: string): boolean {
  // Empty segments are dropped, so "/acme/app/" gives "acme" and "app" and the second is tested.
  // "/app" has no second segment and is not themed.
  const second = pathname.split("/").filter((segment) => segment !== "")[1] ?? "";
  return /^(app|estamp)(?![A-Za-z0-9_])/.test(second);
}

function storage(): Storage | null {
  try {
    // Merely reading window.localStorage can throw when the browser blocks storage, so the access
    // itself is guarded.
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function storeTheme(theme: AppTheme): void {
  try {
    storage()?.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // A full or blocked storage keeps the theme for this run only.
  }
}

function storedTheme(): AppTheme {
  const value = storage()?.getItem(THEME_STORAGE_KEY);
  return isAppTheme(value) ? value : DEFAULT_THEME;
}

/**
 * The colour theme of the customer-app pages. Every other page, the terminal's included,
 * is shown light.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const [theme, setThemeState] = useState<AppTheme>(storedTheme);
  // A ref, so that setTheme reads the latest id without being recreated when it arrives.
  const customerId = useRef<string | null>(null);

  useEffect(() => {
    let active = true;
    if (!getScopeSession("current")?.user) return;
    (async () => {
      let profileId: string;
      try {
        // Needs the customer session, which is empty at start: this read fails before any request.
        profileId = (await fetchCustomerProfile()).id;
      } catch {
        return;
      }
      // The provider may have unmounted during the read, so active is checked after each wait
      // before anything is changed.
      if (!active || !profileId) return;
      customerId.current = profileId;
      try {
        const context = await fetchShopContext();
        if (active && isAppTheme(context.theme)) {
          // Sets state and storage directly instead of calling setTheme, which would send the
          // theme just loaded back to the backend.
          setThemeState(context.theme);
          storeTheme(context.theme);
        }
      } catch (error) {
        console.error("Error loading theme from database:", error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    const root = document.documentElement;
    if (isThemedPath(pathname)) {
      root.setAttribute("data-theme", theme);
      root.classList.toggle("dark", DARK_THEMES.has(theme));
    } else {
      root.setAttribute("data-theme", "light");
      // Removed explicitly, because a dark theme may have set the class on the previous page.
      root.classList.remove("dark");
    }
  }, [theme, pathname]);

  const setTheme = useCallback((next: AppTheme) => {
    if (!isAppTheme(next)) return;
    setThemeState(next);
    storeTheme(next);
    // The local change is already made and is not rolled back if sending fails; the failure is
    // only logged.
    if (customerId.current) {
      updateShopPreferences({ theme: next }).catch((error: unknown) =>
        console.error("Error updating theme:", error instanceof Error ? error.message : String(error)),
      );
    }
  }, []);

  const value = useMemo(() => ({ theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
