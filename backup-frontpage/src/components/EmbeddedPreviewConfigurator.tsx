/*
 * Shows a floating button that opens a dialog for tuning the embedded kiosk demo's frame size and
 * sidebar shares, with live pixel readings. The percentages live in the preview context: each
 * control writes one field through updateConfig, and the new config comes back through the hook to
 * redraw the figures. Window size, open state and copy feedback are local to the component. The
 * context provider has to be an ancestor, as HomeKioskDemo arranges by placing this panel and the
 * demo under the same one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Check, Copy, SlidersHorizontal, X } from "lucide-react";
import { DEFAULT_EMBEDDED_PREVIEW_CONFIG, useEmbeddedPreview } from "../context/EmbeddedPreviewContext";
import { STEPPED_ASIDE, useOutOfTheWay } from "./useOutOfTheWay";

/**
 * Every field may be left out: the component's signature then supplies 1000 for the container and
 * 1920 by 1080 for the viewport.
 */
export interface EmbeddedPreviewConfiguratorProps {
  /** The demo's container width in px; only the dialog's pixel figures use it. */
  containerWidth?: number;
  /** First values of the viewport figure, until the window is read at mount. */
  viewportWidth?: number;
  viewportHeight?: number;
}

/**
 * Time in milliseconds that the copy button shows its check mark and "Copied!" before going back.
 */
const COPIED_FEEDBACK_MS = 2000;

/**
 * A small tile with a caption above a monospaced value; children may be plain text or several
 * spans, as the frame figure uses.
 */
function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg bg-slate-100 px-3 py-2">
      <div className="text-xs font-medium text-slate-500">{label}</div>
      <div className="font-mono text-sm text-slate-900">{children}</div>
    </div>
  );
}

/** A whole-number reading of the box; empty, not a number or 0 writes 100. */
function readPercentBox(text: string): number {
  // parseInt drops a fraction, so "85.7" gives 85. The fallback keeps NaN out of the config when
  // the box is cleared, because both NaN and 0 are falsy.
  return parseInt(text, 10) || 100;
}

export function EmbeddedPreviewConfigurator({ containerWidth = 1000, viewportWidth = 1920, viewportHeight = 1080 }: EmbeddedPreviewConfiguratorProps) {
  // The config is shared state, so nothing here keeps a second copy of the percentages; sliders
  // and boxes are controlled directly by it.
  const { config, updateConfig } = useEmbeddedPreview();
  const [isOpen, setOpen] = useState(false);
  // Steps aside, like the design switcher, while a control of the page passes under it.
  const toggleRef = useRef<HTMLButtonElement>(null);
  // The ref gives the hook the button's element and isOpen tells it whether the dialog is showing;
  // the result only adds the STEPPED_ASIDE classes and a data attribute.
  const inTheWay = useOutOfTheWay(toggleRef, isOpen);
  const [copied, setCopied] = useState(false);
  // The props count only for the first render. A later change to them does not reach this state,
  // which from then on follows the window.
  const [viewport, setViewport] = useState({ width: viewportWidth, height: viewportHeight });

  // Runs once per mount: it reads the window straight away, then again on each resize. The cleanup
  // must receive the same function that was registered, which is why read is a constant inside the
  // effect.
  useEffect(() => {
    const read = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, []);
  // The feedback runs from the first copy: another copy while it shows does not extend it.
  useEffect(() => {
    // The effect also runs when copied goes back to false, and there is no timer to start then.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
    // Clears the timer if the panel unmounts during the feedback, so no state update is left
    // pending.
    return () => clearTimeout(timer);
  }, [copied]);

  // The frame is a share of the window, not of the container: a window 1920 px wide at 80% gives
  // 1536 px, and one 1080 px high at 75% gives 810 px.
  const frameWidth = Math.round((viewport.width * config.ipadWidth) / 100);
  const frameHeight = Math.round((viewport.height * config.ipadHeight) / 100);
  // The sidebars, unlike the frame, are shares of the container's width: 15% of 1000 px is 150 px.
  const categoryPx = Math.round((containerWidth * config.categorySidebarPercent) / 100);
  const cartPx = Math.round((containerWidth * config.cartSidebarPercent) / 100);
  const contentPercent = 100 - config.categorySidebarPercent - config.cartSidebarPercent;
  // Subtracts the rounded sidebars instead of rounding its own share, so the three pixel figures
  // add up to the container. At 1001 px with 12.5% and 20%, the sidebars are 125 and 200 and the
  // content is 676.
  const contentPx = containerWidth - categoryPx - cartPx;

  const handleReset = () => {
    // Picks out just the four fields this dialog edits. The scaleFactor that HomeKioskDemo hands
    // to the provider is not among them, so passing the whole default object instead would send
    // more than a layout reset.
    const { categorySidebarPercent, cartSidebarPercent, ipadWidth, ipadHeight } = DEFAULT_EMBEDDED_PREVIEW_CONFIG;
    updateConfig({ categorySidebarPercent, cartSidebarPercent, ipadWidth, ipadHeight });
  };

  // Depends on config so that the copied text matches the percentages on screen; with an empty
  // dependency list it would go on copying those of the first render.
  const handleCopy = useCallback(async () => {
    // A refused write, or a page without a clipboard, is not reported as copied.
    if (!navigator.clipboard) return;
    try {
      // Writes the whole config as JSON indented by two spaces, not just the fields with sliders.
      // Awaiting it inside the try matters: the click handler discards the promise, so a rejection
      // would otherwise go unhandled.
      await navigator.clipboard.writeText(JSON.stringify(config, null, 2));
    } catch {
      return;
    }
    setCopied(true);
  }, [config]);

  // Stacking order carries behaviour here. The backdrop is at 60, the dialog at 61 and the toggle
  // at 62, so the toggle stays clickable above the backdrop and can close what it opened. The
  // dialog's full-screen wrapper ignores pointer events, letting a click beside the panel fall
  // through to the backdrop, while the panel itself takes them back. Backdrop and wrapper need
  // their keys because AnimatePresence tracks children by key to play their exits. The "as const"
  // lists keep field names as literal types, so config[field] is typed.
  return (
    <>
      <motion.button
        type="button"
        ref={toggleRef}
        aria-label="Layout Controls"
        aria-expanded={isOpen}
        data-testid="layout-controls-toggle"
        data-stepped-aside={inTheWay}
        // The white ring keeps the half-faded black button in sight over the dark sections.
        className={`fixed right-6 bottom-6 z-[62] flex h-12 w-12 items-center justify-center rounded-full bg-black text-white shadow-lg ring-2 ring-white/80 transition-[translate,visibility] duration-300 ${inTheWay ? STEPPED_ASIDE : ""}`}
        animate={{ opacity: isOpen ? 1 : 0.5 }}
        whileHover={{ scale: 1.1 }}
        whileTap={{ scale: 0.95 }}
        onClick={() => setOpen((open) => !open)}
      >
        <SlidersHorizontal className="h-5 w-5" />
      </motion.button>
      <AnimatePresence>
        {isOpen && (
          <motion.div
            key="backdrop"
            data-testid="layout-controls-backdrop"
            className="fixed inset-0 z-[60] bg-black"
            initial={{ opacity: 0 }}
            animate={{ opacity: 0.5 }}
            exit={{ opacity: 0 }}
            onClick={() => setOpen(false)}
          />
        )}
        {isOpen && (
          <div key="dialog" className="pointer-events-none fixed inset-0 z-[61] flex items-center justify-center p-4">
            <motion.div
              role="dialog"
              aria-label="Layout Controls"
              className="pointer-events-auto max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-2xl bg-white/95 p-6 shadow-2xl"
              initial={{ opacity: 0, scale: 0.9 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: 0.9 }}
            >
              <div className="mb-4 flex items-center justify-between">
                <h2 className="text-xl font-bold text-slate-900">Layout Controls</h2>
                <button type="button" aria-label="Close" className="rounded-full p-1 hover:bg-slate-100" onClick={() => setOpen(false)}>
                  <X className="h-5 w-5" />
                </button>
              </div>
              <div className="grid grid-cols-2 gap-3">
                <Figure label="Container Width">{containerWidth}px</Figure>
                <Figure label="Viewport Size">
                  {viewport.width} × {viewport.height}
                </Figure>
              </div>
              <div className="mt-5 space-y-5">
                {(
                  [
                    ["ipadWidth", "iPad Width", frameWidth],
                    ["ipadHeight", "iPad Height", frameHeight],
                  ] as const
                ).map(([field, label, px]) => (
                  <div key={field}>
                    <div className="mb-1 flex justify-between text-sm">
                      <span className="font-medium text-slate-700">{label}</span>
                      <span className="font-mono text-slate-900">
                        {config[field]}% ({px}px)
                      </span>
                    </div>
                    <input
                      type="range"
                      aria-label={label}
                      min={10}
                      max={200}
                      step={1}
                      value={config[field]}
                      className="w-full accent-black"
                      onChange={(event) => updateConfig({ [field]: parseInt(event.target.value, 10) })}
                    />
                    <input
                      type="number"
                      aria-label={label}
                      min={10}
                      max={200}
                      step={1}
                      value={config[field]}
                      className="mt-1 w-24 rounded border border-slate-300 px-2 py-1 text-sm"
                      onChange={(event) => updateConfig({ [field]: readPercentBox(event.target.value) })}
                    />
                  </div>
                ))}
                <Figure label="Embedded Demo Frame">
                  <span>
                    {frameWidth} × {frameHeight}px
                  </span>{" "}
                  <span className="text-slate-500">Aspect: {(frameWidth / frameHeight).toFixed(3)}:1</span>
                </Figure>
                {(
                  [
                    ["categorySidebarPercent", "Category Sidebar", categoryPx],
                    ["cartSidebarPercent", "Cart Sidebar", cartPx],
                  ] as const
                ).map(([field, label, px]) => (
                  <div key={field}>
                    <div className="mb-1 flex justify-between text-sm">
                      <span className="font-medium text-slate-700">{label}</span>
                      <span className="font-mono text-slate-900">
                        {config[field].toFixed(1)}% ({px}px)
                      </span>
                    </div>
                    <input
                      type="range"
                      aria-label={label}
                      min={0}
                      max={100}
                      step={0.5}
                      value={config[field]}
                      className="w-full accent-black"
                      onChange={(event) => updateConfig({ [field]: parseFloat(event.target.value) })}
                    />
                  </div>
                ))}
                <Figure label="Content Area">
                  {contentPercent.toFixed(1)}% ({contentPx}px)
                </Figure>
              </div>
              <div className="mt-6 flex gap-3">
                <button
                  type="button"
                  className="flex-1 rounded-lg border border-slate-300 px-4 py-2 font-medium text-slate-800 hover:bg-slate-50"
                  onClick={handleReset}
                >
                  Reset to Default
                </button>
                <button
                  type="button"
                  className="flex flex-1 items-center justify-center gap-2 rounded-lg bg-black px-4 py-2 font-medium text-white hover:bg-slate-800"
                  onClick={() => void handleCopy()}
                >
                  {copied ? <Check className="h-4 w-4" /> : <Copy className="h-4 w-4" />}
                  {copied ? "Copied!" : "Copy Config"}
                </button>
              </div>
            </motion.div>
          </div>
        )}
      </AnimatePresence>
    </>
  );
}

export default EmbeddedPreviewConfigurator;
