/**
 * The floor's zoom, kept out of React state: a change rewrites one transform on the content, so
 * no table draws again for it. Buttons step it; two fingers scale it from where they began.
 */
import { useCallback, useRef, type TouchEvent as ReactTouchEvent } from "react";

export const ZOOM_MIN = 0.3;
export const ZOOM_MAX = 2.5;
/**
 * zoomIn and zoomOut round each result to two decimals, so repeated steps of 0.2 don't gather
 * floating-point error.
 */
export const ZOOM_STEP = 0.2;

export const clampZoom = (zoom: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));

/** The content's style at a zoom; a zoomed-out floor plan still fills the visible area. */
export function applyZoom(element: HTMLElement, zoom: number, fillArea: boolean): void {
  element.style.transform = `scale(${zoom})`;
  // Scaling shrinks the element's box as drawn, so the box is enlarged to match: at zoom 0.5 it is
  // 200% wide and draws at 100%. Above zoom 1 it stays at 100%. Without fillArea the inline size
  // is cleared.
  const share = fillArea ? `${Math.max(100 / zoom, 100)}%` : "";
  element.style.width = share;
  element.style.height = share;
  element.dataset.zoom = String(zoom);
}

interface TouchPoint {
  clientX: number;
  clientY: number;
}
interface TouchList2 {
  length: number;
  [index: number]: TouchPoint;
}

/**
 * Reads the first two touches unchecked, so callers must make sure there are two.
 */
const distance = (touches: TouchList2) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

export interface FloorZoom {
  /** Attach to the element that scales. */
  contentRef: (element: HTMLElement | null) => void;
  zoomIn: () => void;
  zoomOut: () => void;
  onTouchStart: (event: ReactTouchEvent) => void;
  onTouchMove: (event: ReactTouchEvent) => void;
  onTouchEnd: (event: ReactTouchEvent) => void;
}

export function useFloorZoom(fillArea: boolean): FloorZoom {
  const zoom = useRef(1);
  const content = useRef<HTMLElement | null>(null);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const fill = useRef(fillArea);
  // Updated on every render because the callbacks below never change and would otherwise keep the
  // first value.
  fill.current = fillArea;

  const set = useCallback((next: number) => {
    zoom.current = clampZoom(next);
    if (content.current) applyZoom(content.current, zoom.current, fill.current);
  }, []);

  // React passes null when the element goes away; a new element gets the current zoom at once.
  const contentRef = useCallback((element: HTMLElement | null) => {
    content.current = element;
    if (element) applyZoom(element, zoom.current, fill.current);
  }, []);

  const onTouchStart = useCallback((event: ReactTouchEvent) => {
    const touches = event.touches as unknown as TouchList2;
    if (touches.length === 2) {
      // Fingers at the same spot give 0, which onTouchMove would divide by, so no pinch starts.
      const apart = distance(touches);
      pinch.current = apart > 0 ? { distance: apart, zoom: zoom.current } : null;
    }
  }, []);

  const onTouchMove = useCallback(
    (event: ReactTouchEvent) => {
      const touches = event.touches as unknown as TouchList2;
      if (!pinch.current || touches.length < 2) return;
      // Always measured from the pinch's start: from zoom 1, fingers going from 100 to 150 apart
      // give 1.5.
      set((pinch.current.zoom * distance(touches)) / pinch.current.distance);
    },
    [set],
  );

  // The event's touches are the fingers still down.
  const onTouchEnd = useCallback((event: ReactTouchEvent) => {
    if ((event.touches as unknown as TouchList2).length < 2) pinch.current = null;
  }, []);

  return {
    contentRef,
    zoomIn: useCallback(() => set(Math.round((zoom.current + ZOOM_STEP) * 100) / 100), [set]),
    zoomOut: useCallback(() => set(Math.round((zoom.current - ZOOM_STEP) * 100) / 100), [set]),
    onTouchStart,
    onTouchMove,
    onTouchEnd,
  };
}
