/**
 * The camera QR reader of the scanner screen, our own interface over qr-scanner. The package's
 * decoder worker is bundled with the app as its own chunk, so nothing loads from another host.
 */
export interface QrCameraReader {
  /** Shows the back camera inside the element and calls onText for each decoded code. */
  start(elementId: string, onText: (text: string) => void): Promise<void>;
  stop(): Promise<void>;
  /** Removes what start put into the element. */
  clear(): void;
}

export type QrCameraReaderFactory = () => QrCameraReader;

const SCAN_BOX = 250;
const SCANS_PER_SECOND = 10;

export const createQrCameraReader: QrCameraReaderFactory = () => {
  let scanner: { stop(): void; destroy(): void } | null = null;
  let video: HTMLVideoElement | null = null;
  let stopped = false;

  return {
    async start(elementId, onText) {
      const host = document.getElementById(elementId);
      if (!host) throw new Error("Camera area not found.");
      const { default: QrScanner } = await import("qr-scanner");
      video = document.createElement("video");
      video.setAttribute("playsinline", "");
      video.muted = true;
      video.style.width = "100%";
      host.appendChild(video);
      stopped = false;
      const qr = new QrScanner(
        video,
        (result) => {
          // Nothing is delivered once a stop has been asked for.
          if (!stopped) onText(result.data);
        },
        {
          preferredCamera: "environment",
          maxScansPerSecond: SCANS_PER_SECOND,
          returnDetailedScanResult: true,
          onDecodeError: () => {
            // A frame without a code: keep looking.
          },
          calculateScanRegion: (v) => {
            const size = Math.min(SCAN_BOX, v.videoWidth || SCAN_BOX, v.videoHeight || SCAN_BOX);
            return {
              x: Math.max(0, Math.round(((v.videoWidth || size) - size) / 2)),
              y: Math.max(0, Math.round(((v.videoHeight || size) - size) / 2)),
              width: size,
              height: size,
              downScaledWidth: size,
              downScaledHeight: size,
            };
          },
        },
      );
      scanner = qr;
      await qr.start();
    },
    async stop() {
      stopped = true;
      scanner?.stop();
    },
    clear() {
      stopped = true;
      scanner?.destroy();
      scanner = null;
      video?.remove();
      video = null;
    },
  };
};
