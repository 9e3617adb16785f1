/*
 * Offers preset preview sizes as buttons, plus a reset and a caption for any size other than the
 * default. It is fully controlled: a press only reports the wanted size through onDimensionChange,
 * and the marked button, reset and caption change once the host passes new props back.
 */
import { AnimatePresence, motion } from "motion/react";
import { Monitor, RotateCcw, Tablet, type LucideIcon } from "lucide-react";

export interface DemoConfiguratorProps {
  /** The host's width in px, or none for the responsive tablet. */
  width?: number;
  height: number;
  /**
   * An undefined width asks for the responsive layout, so a host has to store it as it comes and
   * not treat it as "no change".
   */
  onDimensionChange: (width: number | undefined, height: number) => void;
}

/**
 * The label doubles as the React key, so it must be unique among the presets. A preset without a
 * width is responsive and shows no dimensions on its button.
 */
interface Preset {
  label: string;
  icon: LucideIcon;
  width?: number;
  height: number;
}

const PRESETS: readonly Preset[] = [
  { label: "Tablet", icon: Tablet, height: 700 },
  { label: "HD", icon: Monitor, width: 1280, height: 720 },
  { label: "Full HD", icon: Monitor, width: 1920, height: 1080 },
];

/**
 * Must equal the Tablet preset's height. If the two differed, pressing Tablet would leave the
 * reset button and the caption on screen.
 */
const DEFAULT_HEIGHT = 700;

/** The "Quick preview:" bar; it keeps no size of its own, the host holds it. */
export function DemoConfigurator({ width, height, onDimensionChange }: DemoConfiguratorProps) {
  // Both parts must match: no width at 700 is the default, while no width at 900 brings up the
  // reset button and "Viewing: Responsive × 900".
  const isDefault = width === undefined && height === DEFAULT_HEIGHT;
  // The caption sits in AnimatePresence so that it can fade out after a reset. Its fixed key means
  // that going from HD to Full HD changes the text in place without a new entry animation.
  return (
    <div className="flex flex-col items-center gap-2" data-testid="demo-configurator">
      <div className="flex flex-wrap items-center justify-center gap-2">
        <span className="text-sm font-medium text-slate-600">Quick preview:</span>
        {PRESETS.map((preset) => {
          // An exact match on both figures, where undefined equals undefined for Tablet. A host
          // size of 1280×700 marks no preset at all.
          const active = preset.width === width && preset.height === height;
          const Icon = preset.icon;
          return (
            <motion.button
              key={preset.label}
              type="button"
              aria-pressed={active}
              whileHover={{ scale: 1.05 }}
              whileTap={{ scale: 0.98 }}
              className={
                active
                  ? "flex items-center gap-2 rounded-lg border border-black bg-black px-3 py-1.5 text-sm font-medium text-white"
                  : "flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:border-black"
              }
              onClick={() => onDimensionChange(preset.width, preset.height)}
            >
              <Icon className="h-4 w-4" />
              <span>{preset.label}</span>
              {preset.width !== undefined && (
                <span className={active ? "text-xs text-white/70" : "text-xs text-slate-500"}>
                  {preset.width}×{preset.height}
                </span>
              )}
            </motion.button>
          );
        })}
        {!isDefault && (
          <motion.button
            type="button"
            whileHover={{ scale: 1.05 }}
            whileTap={{ scale: 0.98 }}
            className="flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:border-black"
            onClick={() => onDimensionChange(undefined, DEFAULT_HEIGHT)}
          >
            <RotateCcw className="h-4 w-4" />
            Reset
          </motion.button>
        )}
      </div>
      <AnimatePresence>
        {!isDefault && (
          <motion.p key="caption" className="text-xs text-slate-500" initial={{ opacity: 0, y: -10 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0 }}>
            {width !== undefined ? `Viewing: ${width}×${height}` : `Viewing: Responsive × ${height}`}
          </motion.p>
        )}
      </AnimatePresence>
    </div>
  );
}

export default DemoConfigurator;
