/**
 * The customer display in a window over the terminal's screen, for a terminal without a
 * second screen: dragged by its title bar, resized from its corner, kept inside the window
 * and never smaller than its minimum. The pill brings a minimised display back.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { FLOATING_DISPLAY_MIN_HEIGHT, FLOATING_DISPLAY_MIN_WIDTH, useCustomerDisplay } from "../../core/layout/customerDisplay";
import { CustomerDisplayView } from "./CustomerDisplayView";
import type { DisplayState } from "./displayState";

export interface DisplayBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** 70 % × 80 % of the window, at least the minimum, centred. */
export function initialDisplayBox(viewWidth: number, viewHeight: number): DisplayBox {
  const width = Math.max(FLOATING_DISPLAY_MIN_WIDTH, Math.round(viewWidth * 0.7));
  const height = Math.max(FLOATING_DISPLAY_MIN_HEIGHT, Math.round(viewHeight * 0.8));
  return { width, height, x: Math.max(0, Math.round((viewWidth - width) / 2)), y: Math.max(0, Math.round((viewHeight - height) / 2)) };
}

/** A moved or resized box, kept inside the window and above the minimum size. */
export function clampDisplayBox(box: DisplayBox, viewWidth: number, viewHeight: number): DisplayBox {
  const width = Math.max(FLOATING_DISPLAY_MIN_WIDTH, Math.min(box.width, viewWidth));
  const height = Math.max(FLOATING_DISPLAY_MIN_HEIGHT, Math.min(box.height, viewHeight));
  const x = Math.min(Math.max(0, box.x), Math.max(0, viewWidth - width));
  const y = Math.min(Math.max(0, box.y), Math.max(0, viewHeight - height));
  return { x, y, width, height };
}

export function FloatingCustomerDisplay() {
  const display = useCustomerDisplay();
  const { isOpen, isMinimized, closeDisplay, popOutDisplay, minimizeDisplay } = display;
  const { outlet, mivoUser } = useMivoAuth();
  const [box, setBox] = useState<DisplayBox>(() => initialDisplayBox(window.innerWidth, window.innerHeight));
  const drag = useRef<{ mode: "move" | "resize"; startX: number; startY: number; start: DisplayBox } | null>(null);

  useEffect(() => {
    if (isOpen) setBox(initialDisplayBox(window.innerWidth, window.innerHeight));
  }, [isOpen]);

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const current = drag.current;
      if (!current) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      const next =
        current.mode === "move"
          ? { ...current.start, x: current.start.x + dx, y: current.start.y + dy }
          : { ...current.start, width: current.start.width + dx, height: current.start.height + dy };
      setBox(clampDisplayBox(next, window.innerWidth, window.innerHeight));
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
  }, []);

  if (!isOpen || isMinimized) return null;
  const begin = (mode: "move" | "resize") => (event: ReactPointerEvent) => {
    drag.current = { mode, startX: event.clientX, startY: event.clientY, start: box };
  };
  const outletName = outlet?.name ?? mivoUser?.outlet_name ?? "";
  // The in-app window reads the provider itself; no channel or mirror is needed in the terminal.
  const state: DisplayState = {
    settings: display.displaySettings,
    cart: display.cart,
    cartSubtotal: display.cartSubtotal,
    cartTax: display.cartTax,
    cartDiscount: display.cartDiscount,
    cartRounding: display.cartRounding,
    cartTotal: display.cartTotal,
    cartTaxRate: display.cartTaxRate,
    paymentBreakdown: display.paymentBreakdown,
    currentUpsell: display.currentUpsell,
  };

  return (
    <section
      className="frame-floating-display"
      role="dialog"
      aria-label="Customer Display"
      style={{ position: "fixed", left: box.x, top: box.y, width: box.width, height: box.height, zIndex: 8000 }}
    >
      <header className="frame-floating-display-bar" onPointerDown={begin("move")}>
        <strong>Customer Display</strong>
        <span>{outletName}</span>
        <button type="button" onClick={minimizeDisplay}>
          Minimise
        </button>
        <button type="button" onClick={popOutDisplay}>
          Pop out
        </button>
        <button type="button" aria-label="Close customer display" onClick={closeDisplay}>
          ×
        </button>
      </header>
      <div className="frame-floating-display-body">
        <CustomerDisplayView state={state} />
      </div>
      <span className="frame-floating-display-resize" aria-hidden="true" onPointerDown={begin("resize")} />
    </section>
  );
}

export function MinimizedDisplayPill() {
  const { isOpen, isMinimized, maximizeDisplay } = useCustomerDisplay();
  if (!isOpen || !isMinimized) return null;
  return (
    <button type="button" className="frame-display-pill" onClick={maximizeDisplay}>
      Customer Display
    </button>
  );
}
