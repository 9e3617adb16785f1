import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import { GripVertical } from "lucide-react";

export interface ResizeHandleProps {
  /** The horizontal distance since the previous report, in px (positive to the right). */
  onResize: (deltaX: number) => void;
  /** Only places the grip tab: on the bar's left or right edge. */
  position: "left" | "right";
}

/** A column divider dragged with the mouse. */
export function ResizeHandle({ onResize, position }: ResizeHandleProps) {
  const [isDragging, setIsDragging] = useState(false);
  const lastX = useRef(0);
  const onResizeRef = useRef(onResize);
  useEffect(() => {
    onResizeRef.current = onResize;
  }, [onResize]);

  // The page is listened to only while a drag is on; unmounting mid-drag removes the listeners.
  useEffect(() => {
    if (!isDragging) return;
    const onMove = (event: MouseEvent) => {
      const delta = event.clientX - lastX.current;
      lastX.current = event.clientX;
      onResizeRef.current(delta);
    };
    const onUp = () => setIsDragging(false);
    document.addEventListener("mousemove", onMove);
    document.addEventListener("mouseup", onUp);
    return () => {
      document.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", onUp);
    };
  }, [isDragging]);

  const handleMouseDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    lastX.current = event.clientX;
    setIsDragging(true);
  };

  return (
    <div
      role="separator"
      aria-orientation="vertical"
      data-dragging={isDragging}
      onMouseDown={handleMouseDown}
      className={
        isDragging
          ? "group relative h-full w-1 shrink-0 cursor-col-resize bg-blue-500"
          : "group relative h-full w-1 shrink-0 cursor-col-resize bg-transparent hover:bg-blue-300/50"
      }
    >
      <div
        className={
          (position === "left" ? "absolute top-1/2 left-0 -translate-x-1/2 -translate-y-1/2 " : "absolute top-1/2 right-0 translate-x-1/2 -translate-y-1/2 ") +
          (isDragging
            ? "flex h-16 w-6 items-center justify-center rounded-md bg-blue-600 text-white opacity-100"
            : "flex h-16 w-6 items-center justify-center rounded-md bg-slate-800 text-slate-300 opacity-0 transition-opacity group-hover:opacity-100")
        }
      >
        <GripVertical className="h-4 w-4" aria-hidden />
      </div>
    </div>
  );
}

export default ResizeHandle;
