/*
 * Edits the kiosk's pixel layout held in the configurator context: presets, number boxes, sliders
 * and switches write to it, and the JSON block redraws from it. The panel keeps no copy of the
 * layout, so closing it loses nothing; its own state is only whether it is open and whether
 * "Copied!" is showing. Each dimension row reads and writes one field, which keeps its box and
 * slider in step. Copying is asynchronous, so the panel tracks its mounting and its label timer to
 * avoid acting after it has gone.
 */
import { useEffect, useRef, useState } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Check, Copy, Maximize2, RotateCcw, Settings, X } from "lucide-react";
import { useConfigurator, type KioskConfig } from "../context/ConfiguratorContext";

/**
 * How long the button reads "Copied!", in milliseconds, counted from the latest successful copy.
 */
const COPIED_MS = 2000;

/**
 * Each size lies within the limits of the Width (800 to 1920) and Height (600 to 1080) rows below.
 * Keep it so when adding one, since a preset is written without any check.
 */
const presets = [
  { name: "Tablet", width: 1024, height: 768 },
  { name: "HD", width: 1280, height: 720 },
  { name: "HD+", width: 1366, height: 768 },
  { name: "Full HD", width: 1920, height: 1080 },
] as const;

/** The whole-number reading of a box's text; empty, not a number or 0 gives the fallback. */
export function readNumberBox(text: string, fallback: number): number {
  // parseInt drops a fraction, so "700.9" gives 700. Empty text gives NaN and "0" gives 0; both
  // are falsy and yield the fallback. No range is applied: "2500" comes back as 2500 even for a
  // box with a lower maximum.
  return parseInt(text, 10) || fallback;
}

/**
 * The two Pick types keep the number fields and the on/off fields apart, so a row cannot be given
 * a switch's field as its width.
 */
interface DimensionRowProps {
  label: string;
  field: keyof Pick<KioskConfig, "masterWidth" | "masterHeight" | "categorySidebarWidth" | "cartSidebarWidth">;
  /**
   * The limits go to both inputs. The slider cannot leave them, while the box accepts typed values
   * outside them.
   */
  min: number;
  max: number;
  /**
   * Used by the slider only; the box takes any whole number.
   */
  step: number;
  /**
   * Written when the box is emptied or holds 0. Each row below passes its own minimum.
   */
  fallback: number;
  /**
   * Names the field that shows or hides this part of the layout. A row without it draws no switch
   * and is always enabled.
   */
  toggle?: keyof Pick<KioskConfig, "showCategories" | "showCart">;
}

/**
 * Box and slider are both controlled by the same config field, so a change in one moves the other.
 * There is no draft text: emptying the Width box writes 800 at once. Switching a part off disables
 * its inputs but leaves its width in the config, so switching it on again brings the old width
 * back.
 */
function DimensionRow({ label, field, min, max, step, fallback, toggle }: DimensionRowProps) {
  const { config, updateConfig } = useConfigurator();
  // The undefined test comes first because Width and Height have no switch. For the cart row the
  // result is `config.showCart`.
  const enabled = toggle === undefined || config[toggle];
  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-3">
        <span className="text-sm font-medium text-slate-200">{label}</span>
        <div className="flex items-center gap-3">
          <input
            type="number"
            aria-label={`${label} (px)`}
            min={min}
            max={max}
            value={config[field]}
            disabled={!enabled}
            onChange={(event) => updateConfig({ [field]: readNumberBox(event.target.value, fallback) })}
            className={
              enabled
                ? "w-24 rounded-lg border border-slate-600 bg-slate-800 px-2 py-1 text-right text-sm text-white"
                : "w-24 rounded-lg border border-slate-600 bg-slate-800 px-2 py-1 text-right text-sm text-white opacity-50"
            }
          />
          {toggle !== undefined && (
            <button
              type="button"
              role="switch"
              aria-checked={config[toggle]}
              aria-label={`Show ${label}`}
              onClick={() => updateConfig({ [toggle]: !config[toggle] })}
              className={config[toggle] ? "relative h-6 w-11 rounded-full bg-blue-500 transition-colors" : "relative h-6 w-11 rounded-full bg-slate-600 transition-colors"}
            >
              <span className={config[toggle] ? "absolute top-0.5 left-5.5 h-5 w-5 rounded-full bg-white transition-all" : "absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white transition-all"} />
            </button>
          )}
        </div>
      </div>
      <input
        type="range"
        aria-label={`${label} slider`}
        min={min}
        max={max}
        step={step}
        value={config[field]}
        disabled={!enabled}
        onChange={(event) => updateConfig({ [field]: Number(event.target.value) })}
        className={enabled ? "w-full accent-blue-500" : "w-full accent-blue-500 opacity-50"}
      />
    </div>
  );
}

/** A floating gear that opens a side panel editing the pixel layout, with its JSON to copy. */
export function ConfiguratorPanel() {
  const { updateConfig, resetConfig, getConfigJSON } = useConfigurator();
  const [isOpen, setIsOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref, because the timer's id must outlive redraws and changing it should not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets the code after the awaited clipboard write find out whether the panel is still there.
  const mounted = useRef(true);

  // The flag is set here as well as in useRef because React's StrictMode runs an effect, its
  // cleanup and the effect again in development. Without this line the flag would stay false
  // afterwards and a copy would never be reported.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(copiedTimer.current);
    };
  }, []);

  const handleCopy = async () => {
    // Taken before the wait, so the text written is the layout as it stood at the click, even if
    // it is edited meanwhile.
    const text = getConfigJSON();
    try {
      // Browsers leave `navigator.clipboard` undefined on pages not served from a secure context.
      // The copy then ends here and the label does not change.
      if (!navigator.clipboard) return;
      await navigator.clipboard.writeText(text);
    } catch {
      // a refused write is not reported as a copy
      return;
    }
    // The write may settle after the panel has been unmounted. The cleanup has run by then, so a
    // timer started below would no longer be cleared by anything.
    if (!mounted.current) return;
    setCopied(true);
    // Two copies in quick succession must not share the first one's timer. With copies at 0 and
    // 1500 ms, the old timer would remove the label at 2000; cleared, the label stays until 3500.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <>
      <motion.button
        type="button"
        aria-label="Layout Configurator"
        aria-expanded={isOpen}
        whileHover={{ scale: 1.05 }}
        whileTap={{ scale: 0.95 }}
        onClick={() => setIsOpen((open) => !open)}
        className="fixed right-6 bottom-6 z-50 flex h-14 w-14 items-center justify-center rounded-full bg-blue-600 text-white shadow-xl hover:bg-blue-500"
      >
        <Settings className="h-6 w-6" aria-hidden />
      </motion.button>

      <AnimatePresence>
        {isOpen && (
          <>
            <motion.div
              key="backdrop"
              data-testid="configurator-backdrop"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              onClick={() => setIsOpen(false)}
              className="fixed inset-0 z-50 bg-black/50 backdrop-blur-sm"
            />
            <motion.aside
              key="panel"
              role="dialog"
              aria-label="Layout Configurator"
              initial={{ x: 400, opacity: 0 }}
              animate={{ x: 0, opacity: 1 }}
              exit={{ x: 400, opacity: 0 }}
              transition={{ type: "spring", damping: 25 }}
              className="fixed top-0 right-0 z-50 h-full w-96 overflow-y-auto bg-slate-900 p-6 text-white shadow-2xl"
            >
              <div className="flex items-center gap-3">
                <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-blue-600">
                  <Settings className="h-5 w-5" aria-hidden />
                </span>
                <div className="flex-1">
                  <h2 className="text-lg font-bold">Layout Configurator</h2>
                  <p className="text-xs text-slate-400">Adjust kiosk dimensions</p>
                </div>
                <button type="button" aria-label="Close" onClick={() => setIsOpen(false)} className="rounded-lg p-2 text-slate-400 hover:bg-slate-800 hover:text-white">
                  <X className="h-5 w-5" aria-hidden />
                </button>
              </div>

              <section className="mt-8 space-y-4">
                <div className="flex items-center justify-between">
                  <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-300">
                    <Maximize2 className="h-4 w-4" aria-hidden />
                    Master Dimensions
                  </h3>
                  <button type="button" onClick={resetConfig} className="flex items-center gap-1 text-xs text-blue-400 hover:text-blue-300">
                    <RotateCcw className="h-3 w-3" aria-hidden />
                    Reset
                  </button>
                </div>
                <div className="grid grid-cols-2 gap-2">
                  {presets.map((preset) => (
                    <button
                      key={preset.name}
                      type="button"
                      onClick={() => updateConfig({ masterWidth: preset.width, masterHeight: preset.height })}
                      className="rounded-lg border border-slate-700 bg-slate-800 px-3 py-2 text-left hover:border-blue-500"
                    >
                      <span className="block text-sm font-semibold">{preset.name}</span>
                      <span className="block text-xs text-slate-400">
                        {preset.width}×{preset.height}
                      </span>
                    </button>
                  ))}
                </div>
                <DimensionRow label="Width" field="masterWidth" min={800} max={1920} step={10} fallback={800} />
                <DimensionRow label="Height" field="masterHeight" min={600} max={1080} step={10} fallback={600} />
              </section>

              <section className="mt-8 space-y-4">
                <h3 className="text-sm font-semibold text-slate-300">Section Widths</h3>
                <DimensionRow label="Category Sidebar" field="categorySidebarWidth" min={64} max={200} step={8} fallback={64} toggle="showCategories" />
                <DimensionRow label="Cart Sidebar" field="cartSidebarWidth" min={280} max={480} step={10} fallback={280} toggle="showCart" />
              </section>

              <section className="mt-8 space-y-3">
                <div className="flex items-center justify-between">
                  <h3 className="text-sm font-semibold text-slate-300">Configuration JSON</h3>
                  <button type="button" onClick={() => void handleCopy()} className="flex items-center gap-1 rounded-lg bg-slate-800 px-3 py-1 text-xs hover:bg-slate-700">
                    {copied ? <Check className="h-3 w-3" aria-hidden /> : <Copy className="h-3 w-3" aria-hidden />}
                    {copied ? "Copied!" : "Copy"}
                  </button>
                </div>
                <pre data-testid="config-json" className="overflow-x-auto rounded-lg bg-black/40 p-3 font-mono text-xs text-emerald-300">
                  {getConfigJSON()}
                </pre>
              </section>
            </motion.aside>
          </>
        )}
      </AnimatePresence>
    </>
  );
}

export default ConfiguratorPanel;
