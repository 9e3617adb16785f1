/**
 * The customer display as the app mounts it above the terminal's routes, with its part of the
 * terminal frame, for tests that
 * render the frame or a screen alone. Put it inside the router and the auth provider (or
 * their mocks), as the app does.
 */
import type { ReactNode } from "react";
import { FrameDisplayWidgetsContext } from "../../../core/layout/frameDisplayWidgets";
import { CustomerDisplayProvider } from "../CustomerDisplayProvider";
import { customerDisplayFrameWidgets } from "../frameDisplayWidgets";

export function WithCustomerDisplay({ children }: { children?: ReactNode }) {
  return (
    <CustomerDisplayProvider>
      <FrameDisplayWidgetsContext.Provider value={customerDisplayFrameWidgets}>{children}</FrameDisplayWidgetsContext.Provider>
    </CustomerDisplayProvider>
  );
}
