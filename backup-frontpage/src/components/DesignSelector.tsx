/*
 * Shows a floating button labelled with the current home design and, when pressed, a menu for
 * moving to another. The router's pathname decides the label and the marked entry, so the
 * component stores only whether the menu is open. A choice navigates, closes the menu and scrolls
 * up; a click elsewhere in the document just closes it. The open flag also goes to useOutOfTheWay,
 * whose result shifts the whole control aside.
 */
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "../utils/router";
import { AnimatePresence, motion } from "motion/react";
import { ChevronUp, Palette } from "lucide-react";
import { STEPPED_ASIDE, useOutOfTheWay } from "./useOutOfTheWay";

/**
 * Each path must be a route of the site, because it is passed to navigate and compared with the
 * current pathname. "as const" keeps the entries read-only with literal types.
 */
export const designs = [
  { id: "home-1", label: "Home 1", path: "/", description: "Original" },
  { id: "home-2", label: "Home 2", path: "/home-v2", description: "Optimized" },
  { id: "home-3", label: "Home 3", path: "/home-v3", description: "Sophisticated" },
  { id: "home-4", label: "Home 4", path: "/home-v4", description: "Revamp" },
  { id: "home-5", label: "Home 5", path: "/home-v5", description: "Streamlined" },
] as const;

/** The label of the design a path shows; any path that is not a numbered design is "Home 1". */
export function getCurrentDesign(pathname: string): string {
  // The comparison is exact: "/home-v4" finds "Home 4", while "/home-v4/" or "/pricing" finds
  // nothing. The root path is left to the fallback, which gives its label.
  const numbered = designs.find((design) => design.path !== "/" && design.path === pathname);
  return numbered ? numbered.label : "Home 1";
}

/**
 * The floating switcher between the home designs. It keeps clear of the bottom-right corner,
 * where the kiosk demo puts its layout-controls button, and steps aside while a control of the
 * page passes under it. A white ring keeps it in sight over dark sections.
 */
export function DesignSelector() {
  const [isOpen, setIsOpen] = useState(false);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Wraps both the button and the menu, so one contains check tells inside from outside.
  const rootRef = useRef<HTMLDivElement>(null);
  const inTheWay = useOutOfTheWay(rootRef, isOpen);

  // The document listener exists only while the menu is open. The effect depends on isOpen, so
  // closing the menu or unmounting runs the cleanup and removes the same function that was added.
  useEffect(() => {
    if (!isOpen) return;
    const onClick = (event: MouseEvent) => {
      // The toggle lies inside the root, so the click that opens the menu cannot close it again,
      // even if the listener is attached before that click has bubbled up to the document.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setIsOpen(false);
    };
    document.addEventListener("click", onClick);
    return () => document.removeEventListener("click", onClick);
  }, [isOpen]);

  // Choosing the design already shown goes through the same three steps, so it still closes the
  // menu and scrolls up. The explicit close is needed because the outside-click listener ignores
  // clicks on menu entries.
  const handleDesignChange = (path: string) => {
    navigate(path);
    setIsOpen(false);
    window.scrollTo({ top: 0, behavior: "smooth" });
  };

  // AnimatePresence keeps the menu mounted for its 0.15 s exit after isOpen turns false. The
  // toggle flips the previous value through an updater function, so it does not rely on the value
  // captured at render.
  return (
    <div ref={rootRef} data-testid="design-selector" data-stepped-aside={inTheWay} className={`fixed right-24 bottom-6 z-40 transition-[translate,visibility] duration-300 ${inTheWay ? STEPPED_ASIDE : ""}`}>
      <AnimatePresence>
        {isOpen && (
          <motion.div
            initial={{ opacity: 0, y: 10, scale: 0.95 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: 10, scale: 0.95 }}
            transition={{ duration: 0.15 }}
            role="menu"
            aria-label="Select Design"
            className="absolute right-0 bottom-full mb-3 w-60 overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-2xl"
          >
            <p className="border-b border-slate-100 px-4 py-3 text-xs font-semibold tracking-wide text-slate-500 uppercase">Select Design</p>
            <ul className="p-2">
              {designs.map((design) => {
                // Uses the raw path, not getCurrentDesign: on "/pricing" the button reads "Home
                // 1", yet no entry is marked as the current page.
                const current = design.path === pathname;
                return (
                  <li key={design.id}>
                    <button
                      type="button"
                      role="menuitem"
                      aria-current={current ? "page" : undefined}
                      onClick={() => handleDesignChange(design.path)}
                      className={
                        current
                          ? "flex w-full items-center justify-between rounded-xl bg-slate-900 px-3 py-2 text-left text-white"
                          : "flex w-full items-center justify-between rounded-xl px-3 py-2 text-left text-slate-700 hover:bg-slate-100"
                      }
                    >
                      <span>
                        <span className="block text-sm font-semibold">{design.label}</span>
                        <span className={current ? "block text-xs text-slate-300" : "block text-xs text-slate-500"}>{design.description}</span>
                      </span>
                      {current && <span data-testid="design-current-dot" className="h-2 w-2 rounded-full bg-emerald-400" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          </motion.div>
        )}
      </AnimatePresence>
      <button
        type="button"
        aria-expanded={isOpen}
        aria-haspopup="menu"
        onClick={() => setIsOpen((open) => !open)}
        className="flex items-center gap-2 rounded-full bg-slate-900 px-4 py-3 text-sm font-semibold text-white shadow-xl ring-2 ring-white/80 transition-transform hover:scale-105"
      >
        <Palette className="h-4 w-4" aria-hidden />
        <span>{getCurrentDesign(pathname)}</span>
        <motion.span animate={{ rotate: isOpen ? 180 : 0 }} className="inline-flex">
          <ChevronUp className="h-4 w-4" aria-hidden />
        </motion.span>
      </button>
    </div>
  );
}

export default DesignSelector;
