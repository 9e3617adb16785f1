/** What the page shows when a new build could take over with a reload. */
export interface ScreenNow {
  pathname: string;
  dialogOpen: boolean;
}

// The sign-in pad: no cashier is signed in there, so no cart, payment or sale is open.
const SIGN_IN_SCREEN = /\/pos\/login\/?$/;

/** True only where a reload loses nothing of a sale: the sign-in pad with no dialog over it. */
export function noSaleOpen(screen: ScreenNow): boolean {
  return !screen.dialogOpen && SIGN_IN_SCREEN.test(screen.pathname);
}
