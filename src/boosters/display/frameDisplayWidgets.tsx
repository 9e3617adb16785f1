import type { FrameDisplayWidgets } from "../../core/layout/frameDisplayWidgets";
import { CustomerDisplaySidebarControls } from "./CustomerDisplaySidebarControls";
import { FloatingCustomerDisplay, MinimizedDisplayPill } from "./FloatingCustomerDisplay";

/** The display's part of the terminal frame, the same on every framed screen. */
export const customerDisplayFrameWidgets: FrameDisplayWidgets = {
  sidebarControls: (sidebarCollapsed) => <CustomerDisplaySidebarControls sidebarCollapsed={sidebarCollapsed} />,
  floating: (
    <>
      <FloatingCustomerDisplay />
      <MinimizedDisplayPill />
    </>
  ),
};
