import { useEffect } from "react";

/**
 * Shows `text` as the page's search description while the page is drawn, and puts back the
 * site's own (the home page's, written in the page) when it goes.
 */
export function usePageDescription(text: string): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) return;
    const before = meta.content;
    meta.content = text;
    return () => {
      meta.content = before;
    };
  }, [text]);
}
