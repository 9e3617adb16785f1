/** Test support: a window opener that records each call and hands out a window of the test's page. */
import { vi } from "vitest";
import type { WindowOpener } from "./windowOpener";

export interface FakeSlipWindow {
  document: Document;
  print: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  /** The test page loads no pictures: this fires each picture's load, as a browser would once drawn. */
  finishLoading(): void;
}

export interface FakeWindowOpener extends WindowOpener {
  calls: Array<{ url: string; target: string; features: string }>;
  /** The windows handed out, in order. */
  windows: FakeSlipWindow[];
}

/** Hands out a fresh document per call; with `refuse` every call answers null, as a blocked pop-up. */
export function fakeWindowOpener({ refuse = false }: { refuse?: boolean } = {}): FakeWindowOpener {
  const calls: FakeWindowOpener["calls"] = [];
  const windows: FakeSlipWindow[] = [];
  return {
    calls,
    windows,
    open(url, target, features) {
      calls.push({ url, target, features });
      if (refuse) return null;
      const slipDocument = document.implementation.createHTMLDocument("");
      const slip: FakeSlipWindow = {
        document: slipDocument,
        print: vi.fn(),
        close: vi.fn(),
        finishLoading: () => slipDocument.querySelectorAll("img").forEach((image) => image.dispatchEvent(new Event("load"))),
      };
      windows.push(slip);
      return slip as unknown as Window;
    },
  };
}
