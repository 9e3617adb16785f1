import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

/** The embedded demo's layout; the field order is the order of the copied text. */
export interface EmbeddedPreviewConfig {
  /** Percent of the demo's container width. */
  categorySidebarPercent: number;
  /** Percent of the demo's container width. */
  cartSidebarPercent: number;
  /** The demo's current scale, written by the demo. */
  scaleFactor: number;
  /** Percent of the window's inner width. */
  ipadWidth: number;
  /** Percent of the window's inner height. */
  ipadHeight: number;
}

export const DEFAULT_EMBEDDED_PREVIEW_CONFIG: EmbeddedPreviewConfig = {
  categorySidebarPercent: 12,
  cartSidebarPercent: 32,
  scaleFactor: 616 / 615,
  ipadWidth: 100,
  ipadHeight: 70,
};

/** The demo frame's size when it follows the window: the config's shares of the window's inner size, in whole px. */
export function windowFrameSize(config: Pick<EmbeddedPreviewConfig, "ipadWidth" | "ipadHeight">, window: { width: number; height: number }) {
  return { width: Math.round((window.width * config.ipadWidth) / 100), height: Math.round((window.height * config.ipadHeight) / 100) };
}

export interface EmbeddedPreviewContextValue {
  config: EmbeddedPreviewConfig;
  updateConfig: (updates: Partial<EmbeddedPreviewConfig>) => void;
}

const EmbeddedPreviewContext = createContext<EmbeddedPreviewContextValue | null>(null);

/** `initial` overrides the defaults at the start (the scale the demo is known to take, say). */
export function EmbeddedPreviewProvider({ initial, children }: { initial?: Partial<EmbeddedPreviewConfig>; children?: ReactNode }) {
  const [config, setConfig] = useState<EmbeddedPreviewConfig>(() => ({ ...DEFAULT_EMBEDDED_PREVIEW_CONFIG, ...initial }));
  // Merged into the latest value, so the demo's scale writes and the controls' writes in one
  // event never undo each other. A write that changes nothing keeps the value, and so draws
  // nothing again (the demo writes its scale after every render that measured it).
  const updateConfig = useCallback((updates: Partial<EmbeddedPreviewConfig>) => {
    setConfig((prev) => ((Object.keys(updates) as (keyof EmbeddedPreviewConfig)[]).every((key) => updates[key] === prev[key]) ? prev : { ...prev, ...updates }));
  }, []);
  const value = useMemo(() => ({ config, updateConfig }), [config, updateConfig]);
  return <EmbeddedPreviewContext.Provider value={value}>{children}</EmbeddedPreviewContext.Provider>;
}

export function useEmbeddedPreview(): EmbeddedPreviewContextValue {
  const value = useContext(EmbeddedPreviewContext);
  if (!value) throw new Error("useEmbeddedPreview must be used within EmbeddedPreviewProvider");
  return value;
}
