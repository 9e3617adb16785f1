/*
 * Mounts the app's error boundary and offline provider into the harness page so a browser test can
 * look at what they render. Both entry points pass through one mount step holding a single React
 * root, so a new scene replaces the one before it.
 */
import { createRoot, type Root } from "react-dom/client";
import { NativeErrorBoundary } from "../../src/core/NativeErrorBoundary";
import { OfflineProvider, useOffline } from "../../src/core/OfflineProvider";
import "../../src/styles.css";

let root: Root | null = null;

function mount(node: React.ReactNode): void {
  const element = document.getElementById("harness-root");
  if (!element) throw new Error("harness root missing");
  root?.unmount();
  root = createRoot(element);
  root.render(node);
}

/**
 * Throws during render, because a React error boundary catches render errors but not those thrown
 * in event handlers.
 */
function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

function OfflineProbe() {
  const { isOnline, isChecking } = useOffline();
  return (
    <p data-testid="offline-probe" data-checking={String(isChecking)}>
      {isOnline ? "online" : "offline"}
    </p>
  );
}

export const startupHarness = {
  /** The real error boundary around a screen that fails to render. */
  renderBroken(message: string): void {
    mount(
      <NativeErrorBoundary>
        <Broken message={message} />
      </NativeErrorBoundary>,
    );
  },
  /** The offline provider with a probe showing its `isOnline`. */
  mountOfflineProbe(): void {
    mount(
      <OfflineProvider>
        <OfflineProbe />
      </OfflineProvider>,
    );
  },
};
