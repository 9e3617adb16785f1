/**
 * Runs `work` once the frame in hand has been painted: from a task queued by the frame's own
 * animation callback, so the work never delays what the frame shows. A page that draws no
 * frames (hidden) runs it after `latestMs`. Answers a cancel.
 */
export function afterNextPaint(work: () => void, latestMs: number = 100): () => void {
  let frame: number | null = null;
  let afterFrame: ReturnType<typeof setTimeout> | null = null;
  let settled = false;
  const stop = () => {
    settled = true;
    clearTimeout(latest);
    if (frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    if (afterFrame !== null) clearTimeout(afterFrame);
  };
  const run = () => {
    if (settled) return;
    stop();
    work();
  };
  const latest = setTimeout(run, latestMs);
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = null;
      afterFrame = setTimeout(run, 0);
    });
  }
  return stop;
}
