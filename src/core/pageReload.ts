/** Reloads the page at the root of the hash; kept apart so tests can watch it. */
export function reloadAtRoot(): void {
  window.location.hash = "/";
  window.location.reload();
}
