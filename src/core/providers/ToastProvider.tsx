import { createContext, useCallback, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";

export type ToastKind = "success" | "error" | "warning" | "info";

export interface ToastMessage {
  id: string;
  type: ToastKind;
  message: string;
  /** Milliseconds before the toast starts leaving. */
  duration: number;
}

export interface ToastApi {
  showToast(type: ToastKind, message: string, duration?: number): void;
  success(message: string, duration?: number): void;
  error(message: string, duration?: number): void;
  warning(message: string, duration?: number): void;
  info(message: string, duration?: number): void;
}

export const DEFAULT_TOAST_DURATION_MS = 4000;
/** The fade-and-slide out; the toast is removed this long after it starts leaving. */
export const TOAST_EXIT_MS = 300;

/** Text is white on every kind. */
export const TOAST_COLOURS: Record<ToastKind, { background: string; border: string }> = {
  success: { background: "#16a34a", border: "#15803d" },
  error: { background: "#dc2626", border: "#b91c1c" },
  warning: { background: "#ea580c", border: "#c2410c" },
  info: { background: "#2563eb", border: "#1d4ed8" },
};

const TOAST_MARKS: Record<ToastKind, string> = { success: "✓", error: "✕", warning: "!", info: "i" };

// The layer lets touches through to the screen; the toasts themselves take them.
const LAYER_STYLE: CSSProperties = { position: "fixed", zIndex: 100000, pointerEvents: "none" };

const ToastContext = createContext<ToastApi | null>(null);

export function toastId(): string {
  return `toast-${Date.now()}-${Math.random()}`;
}

export interface ToastItemProps {
  toast: ToastMessage;
  onRemove: (id: string) => void;
}

/** One toast: leaves after its duration or on its close button, and is removed once the exit has run. */
export function ToastItem({ toast, onRemove }: ToastItemProps) {
  const [leaving, setLeaving] = useState(false);
  const { id, duration } = toast;

  useEffect(() => {
    if (leaving) return;
    const timer = setTimeout(() => setLeaving(true), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onRemove(id), TOAST_EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving, id, onRemove]);

  const colours = TOAST_COLOURS[toast.type] ?? TOAST_COLOURS.info;
  return (
    <div
      role={toast.type === "error" ? "alert" : "status"}
      className={leaving ? "toast toast-leaving" : "toast"}
      data-kind={toast.type}
      data-leaving={leaving}
      style={{ background: colours.background, borderColor: colours.border, color: "#fff", pointerEvents: "auto" }}
    >
      <span className="toast-mark" aria-hidden="true">
        {TOAST_MARKS[toast.type] ?? TOAST_MARKS.info}
      </span>
      <span className="toast-message">{toast.message}</span>
      <button type="button" className="toast-close" aria-label="Close notification" onClick={() => setLeaving(true)}>
        ×
      </button>
    </div>
  );
}

/** Short messages for every screen, newest last, in a layer over everything that lets touches through. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ToastMessage[]>([]);

  const remove = useCallback((id: string) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  const showToast = useCallback((type: ToastKind, message: string, duration: number = DEFAULT_TOAST_DURATION_MS) => {
    const toast: ToastMessage = { id: toastId(), type, message: String(message), duration };
    setToasts((list) => [...list, toast]);
  }, []);

  const api = useMemo<ToastApi>(
    () => ({
      showToast,
      success: (message, duration) => showToast("success", message, duration),
      error: (message, duration) => showToast("error", message, duration),
      warning: (message, duration) => showToast("warning", message, duration),
      info: (message, duration) => showToast("info", message, duration),
    }),
    [showToast],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div className="toast-layer" data-testid="toast-layer" style={LAYER_STYLE}>
        {toasts.map((toast) => (
          <ToastItem key={toast.id} toast={toast} onRemove={remove} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}

/** The toasts when a provider is mounted, else null: for screens also rendered on their own. */
export function useOptionalToast(): ToastApi | null {
  return useContext(ToastContext);
}

export function useToast(): ToastApi {
  const value = useContext(ToastContext);
  if (!value) throw new Error("useToast must be used within a ToastProvider");
  return value;
}
