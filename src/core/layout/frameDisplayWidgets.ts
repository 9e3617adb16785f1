import { createContext, type ReactNode } from "react";

/**
 * What the frame shows of the customer display. The display is a feature of its own, so the
 * route table hands these in; a frame without them (a screen alone in a test) shows neither.
 */
export interface FrameDisplayWidgets {
  /** The display's controls at the foot of the side menu, told whether the menu is folded. */
  sidebarControls: (sidebarCollapsed: boolean) => ReactNode;
  /** The in-app display window and its minimised pill, over the screen. */
  floating: ReactNode;
}

export const FrameDisplayWidgetsContext = createContext<FrameDisplayWidgets | null>(null);
