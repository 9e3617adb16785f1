// The frame counter measurements under fake-indexeddb; prints one JSON line.
import "fake-indexeddb/auto";
import { measureFrameCounters } from "./measure.ts";

const result = await measureFrameCounters({ runs: Number(process.env.BENCH_FRAME_RUNS ?? 20) });
console.log(JSON.stringify(result));
process.exit(0);
