/**
 * The customer display as the app mounts it above the terminal's routes, for tests that
 * render the frame or a screen alone. Put it inside the router and the auth provider (or
 * their mocks), as the app does.
 */
import type { ReactNode } from "react";
import { CustomerDisplayProvider } from "../CustomerDisplayProvider";

export function WithCustomerDisplay({ children }: { children?: ReactNode }) {
  return <CustomerDisplayProvider>{children}</CustomerDisplayProvider>;
}
