import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { isCurrency, type Currency } from "../config/pricing";
import { detectCurrencyFromIP } from "../utils/geolocation";

export const CURRENCY_STORAGE_KEY = "nilo-currency";

export interface CurrencyContextType {
  currency: Currency;
  setCurrency: (currency: Currency) => void;
}

const CurrencyContext = createContext<CurrencyContextType | null>(null);

// A browser that refuses storage must not take the site down: a refused read counts as
// nothing stored, a refused write keeps the choice for this visit only.
function readStored(): string | null {
  try {
    return window.localStorage.getItem(CURRENCY_STORAGE_KEY);
  } catch {
    return null;
  }
}

function writeStored(currency: Currency): void {
  try {
    window.localStorage.setItem(CURRENCY_STORAGE_KEY, currency);
  } catch {
    // kept in memory for this visit
  }
}

function isUnset(stored: string | null): boolean {
  return stored === null || stored === "";
}

export interface CurrencyProviderProps {
  children: ReactNode;
  /** The country lookup; tests hand in their own. */
  detect?: () => Promise<Currency>;
}

export function CurrencyProvider({ children, detect = detectCurrencyFromIP }: CurrencyProviderProps) {
  // A stored value that is none of the codes is shown as USD but left as it is.
  const [currency, setCurrencyState] = useState<Currency>(() => {
    const stored = readStored();
    return isCurrency(stored) ? stored : "USD";
  });
  // Counts the visitor's choices, so an answer that arrives after one is dropped.
  const choices = useRef(0);
  // One lookup per provider, also when the effect runs twice in development.
  const lookup = useRef<Promise<Currency> | null>(null);

  useEffect(() => {
    if (lookup.current === null) {
      if (!isUnset(readStored())) return;
      lookup.current = detect();
    }
    let alive = true;
    const choicesAtStart = choices.current;
    void lookup.current.then((answer) => {
      if (!alive || choices.current !== choicesAtStart || !isUnset(readStored())) return;
      setCurrencyState(answer);
      writeStored(answer);
    });
    return () => {
      alive = false;
    };
  }, [detect]);

  const setCurrency = useCallback((next: Currency) => {
    choices.current += 1;
    setCurrencyState(next);
    writeStored(next);
  }, []);

  const value = useMemo(() => ({ currency, setCurrency }), [currency, setCurrency]);
  return <CurrencyContext.Provider value={value}>{children}</CurrencyContext.Provider>;
}

export function useCurrency(): CurrencyContextType {
  const value = useContext(CurrencyContext);
  if (value === null) throw new Error("useCurrency must be used within a CurrencyProvider");
  return value;
}
