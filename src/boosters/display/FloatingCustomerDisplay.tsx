/**
 * The customer display in a window over the terminal's screen, for a terminal without a
 * second screen: dragged by its title bar, resized from its corner, maximised by a double
 * click, kept inside the window and never smaller than its minimum. Its geometry lives
 * beside the provider, since the frame around it mounts anew on every screen. The pill
 * brings a minimised display back.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { FLOATING_DISPLAY_MIN_HEIGHT, FLOATING_DISPLAY_MIN_WIDTH, useCustomerDisplaySession } from "./customerDisplay";
import { CustomerDisplayPanelA, CustomerDisplayPanelB } from "./CustomerDisplayPanels";
import { DisplayIcon } from "./DisplayIcon";
import { readDisplayGeometry, writeDisplayGeometry, type DisplayBox, type DisplayGeometry } from "./inAppDisplayMemory";

export type { DisplayBox };

/** 70 % × 80 % of the window, at least the minimum, centred. */
export function initialDisplayBox(viewWidth: number, viewHeight: number): DisplayBox {
  const width = Math.max(FLOATING_DISPLAY_MIN_WIDTH, Math.round(viewWidth * 0.7));
  const height = Math.max(FLOATING_DISPLAY_MIN_HEIGHT, Math.round(viewHeight * 0.8));
  return { width, height, x: Math.max(0, Math.round((viewWidth - width) / 2)), y: Math.max(0, Math.round((viewHeight - height) / 2)) };
}

/** A moved box: its size kept, its corner within the window (at 0 when it is larger). */
export function moveDisplayBox(start: DisplayBox, dx: number, dy: number, viewWidth: number, viewHeight: number): DisplayBox {
  const x = Math.min(Math.max(0, start.x + dx), Math.max(0, viewWidth - start.width));
  const y = Math.min(Math.max(0, start.y + dy), Math.max(0, viewHeight - start.height));
  return { ...start, x, y };
}

/** A resized box: never past the right or bottom edge from where it stands, never below the minimum. */
export function resizeDisplayBox(start: DisplayBox, dx: number, dy: number, viewWidth: number, viewHeight: number): DisplayBox {
  const width = Math.max(FLOATING_DISPLAY_MIN_WIDTH, Math.min(viewWidth - start.x, start.width + dx));
  const height = Math.max(FLOATING_DISPLAY_MIN_HEIGHT, Math.min(viewHeight - start.y, start.height + dy));
  return { ...start, width, height };
}

function useDisplayGeometry(isOpen: boolean): [DisplayGeometry, (next: DisplayGeometry) => void] {
  const [geometry, setGeometry] = useState<DisplayGeometry>(() => {
    const stored = readDisplayGeometry();
    if (!isOpen || stored.box) return stored;
    const first = { ...stored, box: initialDisplayBox(window.innerWidth, window.innerHeight) };
    writeDisplayGeometry(first);
    return first;
  });
  const update = (next: DisplayGeometry) => {
    writeDisplayGeometry(next);
    setGeometry(next);
  };
  // The first opening of this page centres the window; every later one keeps where it was.
  useEffect(() => {
    if (!isOpen || readDisplayGeometry().box) return;
    update({ ...readDisplayGeometry(), box: initialDisplayBox(window.innerWidth, window.innerHeight) });
  }, [isOpen]);
  return [geometry, update];
}

export function FloatingCustomerDisplay() {
  const { isOpen, isMinimized, closeDisplay, popOutDisplay, minimizeDisplay } = useCustomerDisplaySession();
  const { outlet, mivoUser } = useMivoAuth();
  const [geometry, setGeometry] = useDisplayGeometry(isOpen);
  const latest = useRef(geometry);
  latest.current = geometry;
  const drag = useRef<{ mode: "move" | "resize"; startX: number; startY: number; start: DisplayBox } | null>(null);

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const current = drag.current;
      if (!current) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      const box =
        current.mode === "move"
          ? moveDisplayBox(current.start, dx, dy, window.innerWidth, window.innerHeight)
          : resizeDisplayBox(current.start, dx, dy, window.innerWidth, window.innerHeight);
      setGeometry({ ...latest.current, box });
    };
    const onUp = () => {
      drag.current = null;
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- setGeometry writes through to the memory module and is safe to call from any render's copy
  }, []);

  const box = geometry.box;
  if (!isOpen || isMinimized || !box) return null;
  const { maximized } = geometry;
  const begin = (mode: "move" | "resize") => (event: ReactPointerEvent) => {
    if (latest.current.maximized || !latest.current.box) return;
    // A press on a title-bar button is a click, never a move.
    if (mode === "move" && (event.target as HTMLElement).closest("button")) return;
    drag.current = { mode, startX: event.clientX, startY: event.clientY, start: latest.current.box };
  };
  const toggleMaximized = () => {
    const current = latest.current;
    if (current.maximized) {
      setGeometry({ box: current.saved ?? current.box, maximized: false, saved: null });
    } else {
      setGeometry({ box: current.box, maximized: true, saved: current.box });
    }
  };
  const shown = maximized ? { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } : box;
  const outletName = outlet?.name ?? mivoUser?.outlet_name ?? "";

  return (
    <section
      className="frame-floating-display"
      role="dialog"
      aria-label="Customer Display"
      data-maximized={maximized}
      style={{ position: "fixed", left: shown.x, top: shown.y, width: shown.width, height: shown.height, zIndex: 8000 }}
    >
      <header className="frame-floating-display-bar" data-testid="floating-display-bar" onPointerDown={begin("move")} onDoubleClick={toggleMaximized}>
        <span className="frame-floating-display-icon" aria-hidden="true">
          <DisplayIcon />
        </span>
        <strong className="frame-floating-display-title">{`Customer Display${outletName ? ` — ${outletName}` : ""}`}</strong>
        <button type="button" className="frame-floating-display-action" title="Minimise" aria-label="Minimise" onClick={minimizeDisplay}>
          ▁
        </button>
        <button type="button" className="frame-floating-display-action" title="Pop out to new window" aria-label="Pop out to new window" onClick={popOutDisplay}>
          ↗
        </button>
        <button
          type="button"
          className="frame-floating-display-action"
          title={maximized ? "Restore" : "Maximize"}
          aria-label={maximized ? "Restore" : "Maximize"}
          onClick={toggleMaximized}
        >
          {maximized ? "❐" : "□"}
        </button>
        <button type="button" className="frame-floating-display-action" title="Close" aria-label="Close" onClick={closeDisplay}>
          ×
        </button>
      </header>
      <div className="frame-floating-display-body cd-screen">
        <CustomerDisplayPanelA />
        <div className="cd-divider" />
        <CustomerDisplayPanelB />
      </div>
      {maximized ? null : <span className="frame-floating-display-resize" data-testid="floating-display-resize" aria-hidden="true" onPointerDown={begin("resize")} />}
    </section>
  );
}

export function MinimizedDisplayPill() {
  const { isOpen, isMinimized, maximizeDisplay } = useCustomerDisplaySession();
  if (!isOpen || !isMinimized) return null;
  return (
    <button type="button" className="frame-display-pill" onClick={maximizeDisplay}>
      <DisplayIcon /> Customer Display
    </button>
  );
}
