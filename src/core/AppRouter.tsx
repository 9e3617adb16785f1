import { useEffect, useState, type ReactNode } from "react";
import { BrowserRouter, HashRouter, useLocation } from "react-router";
import { hasNativeBridgeObject } from "../platform/nativeBridge";

/**
 * Hash routing whenever the native bridge object is on the window: the shell loads the
 * bundle from a file-like origin where only the hash survives a reload.
 */
export function AppRouter({ children }: { children?: ReactNode }) {
  const [useHash] = useState(hasNativeBridgeObject);
  return useHash ? <HashRouter>{children}</HashRouter> : <BrowserRouter>{children}</BrowserRouter>;
}

/** Scrolls the window to the top-left corner on every path change. */
export function ScrollToTop() {
  const { pathname } = useLocation();
  useEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);
  return null;
}
