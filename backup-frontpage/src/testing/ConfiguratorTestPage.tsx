/*
 * Mounts the configurator panel beside a simple mock layout, so that a change in the panel shows
 * up as real widths and visible or hidden columns.
 */
import { useState } from "react";
import { ConfiguratorPanel } from "../components/ConfiguratorPanel";
import { ResizeHandle } from "../components/ResizeHandle";
import { ConfiguratorProvider, useConfigurator } from "../context/ConfiguratorContext";

// Browser tests look at the pixel layout configurator here, since no page of the site mounts it.
function Layout() {
  const { config } = useConfigurator();
  // Running total of the handle's movements. The updater form adds to the latest sum, so 5 and
  // then -2 gives 3.
  const [dragged, setDragged] = useState(0);
  // The frame stops at 1000 pixels, even if masterWidth is 1920.
  return (
    <main data-testid="configurator-test-page" className="flex h-screen flex-col gap-4 bg-slate-100 p-8">
      <p data-testid="dragged">{dragged}</p>
      <div className="flex h-96 overflow-hidden rounded-xl bg-white shadow" style={{ width: Math.min(config.masterWidth, 1000) }}>
        {config.showCategories && <div className="bg-slate-200" style={{ width: config.categorySidebarWidth }} />}
        <ResizeHandle position="left" onResize={(dx) => setDragged((sum) => sum + dx)} />
        <div className="flex-1" />
        {config.showCart && <div className="bg-slate-300" style={{ width: config.cartSidebarWidth }} />}
      </div>
      <ConfiguratorPanel />
    </main>
  );
}

export default function ConfiguratorTestPage() {
  // Layout reads the context, so the provider has to sit above it.
  return (
    <ConfiguratorProvider>
      <Layout />
    </ConfiguratorProvider>
  );
}
