/*
 * Holds one kiosk layout in React state and shares it, with the functions that change and export
 * it, through a context. An update goes through `updateConfig` into the provider's state, and the
 * new value then reaches the components that call `useConfigurator`. `getConfigJSON` is tied to
 * the config of its render, so a copy kept from an earlier render still returns the earlier text.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

/** A kiosk screen's layout in pixels; the field order is the order of its JSON text. */
export interface KioskConfig {
  masterWidth: number;
  masterHeight: number;
  categorySidebarWidth: number;
  cartSidebarWidth: number;
  showCategories: boolean;
  showCart: boolean;
}

export const defaultKioskConfig: KioskConfig = {
  masterWidth: 1280,
  masterHeight: 720,
  categorySidebarWidth: 64,
  cartSidebarWidth: 320,
  showCategories: true,
  showCart: true,
};

export interface ConfiguratorContextValue {
  config: KioskConfig;
  updateConfig: (updates: Partial<KioskConfig>) => void;
  resetConfig: () => void;
  getConfigJSON: () => string;
}

/**
 * Null stands for "no provider above", which lets `useConfigurator` throw instead of handing out a
 * layout nobody can update.
 */
const ConfiguratorContext = createContext<ConfiguratorContextValue | null>(null);

export function ConfiguratorProvider({ children }: { children: ReactNode }) {
  const [config, setConfig] = useState<KioskConfig>(defaultKioskConfig);

  // Merges into the latest state, so several calls in one event add up. The merge is a spread: a
  // key passed explicitly as undefined overwrites the stored value.
  const updateConfig = useCallback((updates: Partial<KioskConfig>) => setConfig((latest) => ({ ...latest, ...updates })), []);
  const resetConfig = useCallback(() => setConfig(defaultKioskConfig), []);
  // Rebuilt in field order, so the text never depends on the order updates came in.
  const getConfigJSON = useCallback(
    () =>
      JSON.stringify(
        {
          masterWidth: config.masterWidth,
          masterHeight: config.masterHeight,
          categorySidebarWidth: config.categorySidebarWidth,
          cartSidebarWidth: config.cartSidebarWidth,
          showCategories: config.showCategories,
          showCart: config.showCart,
        },
        null,
        2,
      ),
    [config],
  );

  const value = useMemo(() => ({ config, updateConfig, resetConfig, getConfigJSON }), [config, updateConfig, resetConfig, getConfigJSON]);
  return <ConfiguratorContext.Provider value={value}>{children}</ConfiguratorContext.Provider>;
}

export function useConfigurator(): ConfiguratorContextValue {
  const value = useContext(ConfiguratorContext);
  if (value === null) throw new Error("useConfigurator must be used within ConfiguratorProvider");
  return value;
}
