import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";

export type AppLanguage = "en" | "bm";
export const LANGUAGE_STORAGE_KEY = "app_language";

/** One text per language. */
export type LocalizedTexts = Record<AppLanguage, string>;

export interface LanguageContextValue {
  language: AppLanguage;
  setLanguage(language: AppLanguage): void;
  t(texts: LocalizedTexts): string;
}

/** Offered to descendants through the context only; null outside the provider. */
export const LanguageContext = createContext<LanguageContextValue | null>(null);

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === "en" || value === "bm";
}

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function storedLanguage(): AppLanguage {
  const value = storage()?.getItem(LANGUAGE_STORAGE_KEY);
  return isAppLanguage(value) ? value : "en";
}

/** The device's language preference, English or Malay, kept in local storage. */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [language, setLanguageState] = useState<AppLanguage>(storedLanguage);

  // Written whenever it changes, and right after start, so an unknown stored value becomes "en".
  useEffect(() => {
    try {
      storage()?.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch {
      // A full or blocked storage keeps the preference for this run only.
    }
  }, [language]);

  const setLanguage = useCallback((next: AppLanguage) => {
    if (isAppLanguage(next)) setLanguageState(next);
  }, []);

  const t = useCallback((texts: LocalizedTexts) => texts[language], [language]);

  const value = useMemo(() => ({ language, setLanguage, t }), [language, setLanguage, t]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
