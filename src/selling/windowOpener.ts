/**
 * New windows of the selling screen: the printed table slip and the guest page opened for a
 * test. One small seam, so tests hand in a fake and a shell that refuses pop-ups answers null.
 */
export interface WindowOpener {
  /** A new window, or null when none could be opened (blocked, refused, or opened without a handle). */
  open(url: string, target: string, features: string): Window | null;
}

export const browserWindowOpener: WindowOpener = {
  open: (url, target, features) => {
    try {
      return window.open(url, target, features);
    } catch (error) {
      console.warn("[WindowOpener] Window could not be opened:", error);
      return null;
    }
  },
};
