import confetti from "canvas-confetti";

export interface FireConfettiOptions {
  durationMs?: number;
  intervalMs?: number;
  /** Stands in for canvas-confetti in tests. */
  burst?: (options: confetti.Options) => unknown;
}

const between = (min: number, max: number) => min + Math.random() * (max - min);

/** Two shrinking bursts, left and right, every interval until the duration ends. Answers the stop. */
export function fireConfetti({ durationMs = 3000, intervalMs = 250, burst = confetti }: FireConfettiOptions = {}): () => void {
  const end = Date.now() + durationMs;
  const fire = (options: confetti.Options) => {
    try {
      void burst(options);
    } catch {
      // No canvas (a test page): the celebration goes on without confetti.
    }
  };
  const timer = setInterval(() => {
    const left = end - Date.now();
    if (left <= 0) {
      clearInterval(timer);
      return;
    }
    const base = { startVelocity: 30, spread: 360, ticks: 60, zIndex: 70, particleCount: 50 * (left / durationMs) };
    fire({ ...base, origin: { x: between(0.1, 0.3), y: between(-0.2, 0.8) } });
    fire({ ...base, origin: { x: between(0.7, 0.9), y: between(-0.2, 0.8) } });
  }, intervalMs);
  return () => clearInterval(timer);
}
