/**
 * Prints one on-screen receipt through the system print dialog: a copy of the receipt goes to
 * the end of the body with a print-only style that hides everything else, and both leave again
 * after printing, a while after the dialog returns, and when the receipt closes.
 */

export const PRINT_DELAY_MS = 50;
export const CLEANUP_AFTER_PRINT_MS = 1500;

export interface PrintCopyOptions {
  cloneId: string;
  styleId: string;
  /** The print-only rules for the copy, which carries `cloneId`. */
  css: string;
}

export interface PrintCopyHandle {
  /** Drops a print not yet opened and removes the copy and its style. */
  cancel(): void;
}

function removeById(id: string): void {
  document.getElementById(id)?.remove();
}

export function printCopyOf(area: HTMLElement | null, options: PrintCopyOptions): PrintCopyHandle {
  if (!area) {
    window.print();
    return { cancel: () => {} };
  }
  removeById(options.cloneId);
  removeById(options.styleId);

  const copy = area.cloneNode(true) as HTMLElement;
  copy.id = options.cloneId;
  copy.style.background = "#fff";
  const style = document.createElement("style");
  style.id = options.styleId;
  style.textContent = options.css;
  document.head.appendChild(style);
  document.body.appendChild(copy);

  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const cleanUp = () => {
    copy.remove();
    style.remove();
    window.removeEventListener("afterprint", cleanUp);
  };
  window.addEventListener("afterprint", cleanUp);
  timers.push(
    setTimeout(() => {
      window.print();
      // Some shells return from print() before the copy was read: clean up a while later too.
      timers.push(setTimeout(cleanUp, CLEANUP_AFTER_PRINT_MS));
    }, PRINT_DELAY_MS),
  );
  return {
    cancel: () => {
      for (const timer of timers) clearTimeout(timer);
      cleanUp();
      removeById(options.cloneId);
      removeById(options.styleId);
    },
  };
}

/** The receipt dialog's print rule: the copy alone, full width, on A4 portrait. */
export function receiptModalPrintCss(cloneId: string): string {
  return `@media print {
  body > *:not(#${cloneId}) { display: none !important; }
  #${cloneId} { display: block !important; position: static !important; width: 100% !important; margin: 0 !important; padding: 0 !important; max-height: none !important; height: auto !important; overflow: visible !important; }
  #${cloneId}, #${cloneId} * { visibility: visible !important; overflow: visible !important; max-height: none !important; }
  @page { size: A4 portrait; margin: 10mm; }
}`;
}

/** The offline receipt's print rule: an 80 mm block centred on an 80 mm page, all text black. */
export function offlineReceiptPrintCss(cloneId: string): string {
  return `@media print {
  body > *:not(#${cloneId}) { display: none !important; }
  #${cloneId} { display: block !important; position: static !important; width: 80mm !important; max-width: 80mm !important; margin: 0 auto !important; max-height: none !important; height: auto !important; overflow: visible !important; }
  #${cloneId}, #${cloneId} * { color: #000 !important; visibility: visible !important; }
  @page { size: 80mm auto; margin: 4mm; }
}`;
}
