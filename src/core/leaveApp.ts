/** Replaces this page with another address of the same site (a full load); kept apart so tests can watch it. */
export function replaceLocation(path: string): void {
  window.location.replace(path);
}
