import { EmbeddedPreviewProvider } from "../context/EmbeddedPreviewContext";
import { EmbeddedPreviewConfigurator } from "./EmbeddedPreviewConfigurator";
import { scaleFactorFor } from "../utils/kioskScale";
import { InteractiveKioskDemo } from "./InteractiveKioskDemo";

/**
 * The kiosk demo with its layout controls, as the home page's hero shows it beside its text.
 * The frame follows the window and fills the column, so it starts at the column's width and at
 * the scale that width gives: its first measurement then draws nothing again.
 */
export default function HomeKioskDemo({ containerWidth }: { containerWidth: number }) {
  return (
    <EmbeddedPreviewProvider initial={{ scaleFactor: scaleFactorFor(containerWidth) }}>
      <EmbeddedPreviewConfigurator containerWidth={containerWidth} viewportWidth={window.innerWidth} viewportHeight={window.innerHeight} />
      <InteractiveKioskDemo initialWidth={containerWidth} />
    </EmbeddedPreviewProvider>
  );
}
