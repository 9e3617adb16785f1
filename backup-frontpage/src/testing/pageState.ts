/**
 * What a visitor can tell apart on a rendered piece of page: its text and which controls are
 * pressed, open or current. Animated inline styles are left out, so a looping ornament does
 * not count as a change.
 */
export function visibleState(root: HTMLElement): string {
  const marks = [...root.querySelectorAll("[aria-pressed],[aria-expanded],[aria-current]")].map(
    (el) => `${el.getAttribute("aria-pressed")}/${el.getAttribute("aria-expanded")}/${el.getAttribute("aria-current")}`,
  );
  return `${root.textContent}|${marks.join(",")}`;
}
