// The frame counter measurements in the browser's own IndexedDB.
import { measureFrameCounters } from "./measure.ts";

(window as unknown as { __frameCounters: typeof measureFrameCounters }).__frameCounters = measureFrameCounters;
(window as unknown as { __frameCountersReady: boolean }).__frameCountersReady = true;
