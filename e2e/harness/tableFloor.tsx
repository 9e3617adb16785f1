// The table floor in Chromium over a large outlet, for the floor benchmark: the arrangement is in
// hand (the back-end client answers it at once), so the figures are the floor's own drawing.
import { createRoot, type Root } from "react-dom/client";
import { TableFloorPicker } from "../../src/selling/TableFloorPicker.tsx";
import { computeSeatPositions } from "../../src/selling/tableFloor/seatPositions.ts";
import { TableArrangementApi, type TableArrangement } from "../../src/store/tables/tableCaches.ts";
import "../../src/styles.css";

const SHAPES = ["rect", "round", "oblong", "bar", "booth"];

export interface FloorBenchData {
  arrangement: TableArrangement;
  firstSectionTables: number;
  firstSectionSeats: number;
}

/** `tables` tables in four sections (`firstSection` of them in the first), `occupied` of them taken in varied ways. */
export function largeFloor(tables = 300, firstSection = 150, occupied = 120): FloorBenchData {
  const sections = ["s1", "s2", "s3", "s4"].map((id, index) => ({ id, name: ["Main Hall", "Garden", "Bar", "Rooftop"][index], sort_order: index }));
  // Tables past the first section are dealt out in turn: with the defaults, index 150 goes to s2,
  // 151 to s3, 152 to s4 and 153 to s2 again, so each of the three gets 50.
  const sectionOf = (index: number) => (index < firstSection ? "s1" : sections[1 + ((index - firstSection) % 3)].id);
  const placeIn = new Map<string, number>();
  const list = Array.from({ length: tables }, (_, index) => {
    const section = sectionOf(index);
    // The slot counts within one section, so every section's grid starts at its own top left
    // corner. Rows hold 15 tables: slot 16 lands at x 240, y 200.
    const slot = placeIn.get(section) ?? 0;
    placeIn.set(section, slot + 1);
    const shape = SHAPES[index % SHAPES.length];
    const round = shape === "round";
    return {
      id: `table-${index + 1}`,
      table_number: String(index + 1),
      capacity: 2 + (index % 7),
      section_id: section,
      status: "available",
      position_x: 40 + (slot % 15) * 200,
      position_y: 40 + Math.floor(slot / 15) * 160,
      width: round ? 80 : shape === "bar" ? 160 : 110,
      height: round ? 80 : shape === "bar" ? 44 : 56,
      shape_type: shape,
      rotation: index % 11 === 0 ? 45 : 0,
      show_chairs: index % 13 !== 0,
      ...(index % 9 === 0 && !round ? { seat_arrangement: { top: 2, right: 1, bottom: 2, left: 1 } } : {}),
    };
  });
  const at = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();
  const sessions: TableArrangement["sessions"] = [];
  const openOrders: TableArrangement["openOrders"] = [];
  const unpaidOrders: TableArrangement["unpaidOrders"] = [];
  const orderItemCounts: Record<string, number> = {};
  // Taken tables spread over all sections, most of them in the first.
  const taken = list.filter((_, index) => index % 2 === 0 || index >= firstSection).slice(0, occupied);
  // With the defaults, `taken` holds the 75 even indexes below 150 and then indexes 150 to 194.
  // The place in that list modulo 6 picks the state: 0, 1, 2 and 5 get an open order with a
  // session, 3 only an unpaid order, 4 only a session. For 120 tables that makes 80 open orders,
  // 20 unpaid orders and 100 sessions.
  taken.forEach((table, index) => {
    const kind = index % 6;
    if (kind <= 2 || kind === 5) {
      const id = `order-${table.id}`;
      // Kind 5 differs from 0 to 2 only in having its bill requested a minute ago.
      openOrders.push({ id, table_id: table.id, total_amount: 12.5 + index, created_at: at(5 + index), bill_requested_at: kind === 5 ? at(1) : null });
      orderItemCounts[id] = 1 + (index % 5);
      sessions.push({ id: `session-${table.id}`, table_id: table.id, session_started_at: at(6 + index), total_orders_count: 1, total_amount: 12.5 + index });
    } else if (kind === 3) {
      unpaidOrders.push({ id: `unpaid-${table.id}`, table_id: table.id, total_amount: 30 + index, created_at: at(index) });
    } else {
      sessions.push({ id: `session-${table.id}`, table_id: table.id, session_started_at: at(70 + index), total_orders_count: 2, total_amount: 40 });
    }
  });
  // These counts are what `drawFloor` waits for in the page, so they must match the drawing
  // exactly. Tables with `show_chairs` off add no seats.
  const first = list.filter((table) => table.section_id === "s1");
  return {
    arrangement: { outletName: "Bench Outlet", defaultSectionId: "s1", sections, tables: list, sessions, openOrders, unpaidOrders, orderItemCounts },
    firstSectionTables: first.length,
    firstSectionSeats: first.reduce(
      (sum, table) => sum + (table.show_chairs ? computeSeatPositions(table.shape_type, table.width, table.height, table.capacity, "seat_arrangement" in table ? table.seat_arrangement : undefined).length : 0),
      0,
    ),
  };
}

/**
 * Shared by `drawFloor`, which sets both, and `measureFloor`, which reads `host` after the last
 * draw. At most one floor is mounted at a time.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Can be called with nothing mounted. React lets go of the tree before its container leaves the
 * page.
 */
function unmount(): void {
  root?.unmount();
  root = null;
  host?.remove();
  host = null;
}

/** Resolves after the frame that is being prepared has been painted. */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // A message arrives as a task of its own, so one posted from an animation frame callback is
      // handled after that frame's rendering work, whereas the callback itself runs before it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

/**
 * Runs `move` at the start of a frame, as the browser delivers touch moves (aligned to frames),
 * and resolves with the time from it to the end of that frame's paint.
 */
const moveInFrame = (move: () => void) =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // The clock starts inside the frame callback, which keeps the wait for the frame out of the
      // figure.
      const started = performance.now();
      move();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(null);
    }),
  );

/**
 * Nearest-rank percentile over a sorted copy, so the caller's array keeps its order. For 30
 * values, p 95 gives ceil(28.5) - 1 = 28, the 29th smallest. An empty array gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface FloorBenchResult {
  tables: number;
  firstSectionTables: number;
  firstSectionSeats: number;
  /**
   * One figure per run, in the order the runs were made.
   */
  firstFrameMs: number[];
  pinchStepMs: { p50: number; p95: number; steps: number; zoomFrom: number; zoomTo: number };
  /** The touch handler's own time, before the frame. */
  pinchHandlerMs: { p50: number; p95: number };
  /** The same wait for the next painted frame after a move nobody handles. */
  idleStepMs: { p50: number; p95: number };
  /**
   * `seats` covers every table of the arrangement, including those that hide their chairs, so it
   * is not comparable with `firstSectionSeats`.
   */
  seatPositionsMs: { perPass: number; passes: number; seats: number };
  frameMs: number;
}

/**
 * Mounts a fresh floor and answers the milliseconds from just before React's root is created to
 * the paint that shows the whole first section. The floor stays mounted afterwards, for the caller
 * to use or for the next call to remove.
 */
async function drawFloor(data: FloorBenchData): Promise<number> {
  unmount();
  // Stored before the mount, so the picker finds the view mode already in place when it first
  // renders.
  localStorage.setItem("mivo_table_view_mode", "floorplan");
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column;";
  document.body.appendChild(host);
  // Replaces the loader on the shared class, which outlasts this call; `measure` puts the former
  // one back.
  TableArrangementApi.loadArrangementData = async () => data.arrangement;
  const started = performance.now();
  root = createRoot(host);
  root.render(<TableFloorPicker companyId={null} outletId="outlet-bench" refreshKey={0} primaryColor="#0f766e" onSelectTable={() => undefined} onTakeout={() => undefined} />);
  // Every frame, until one holds the section's tables and seats; its paint ends the figure.
  for (;;) {
    // The check runs in the frame callback, and the code after the await continues as a microtask
    // of that same frame. The message below is therefore posted before the matching frame is
    // painted, and its arrival marks the end of that paint.
    const drawn = await new Promise<boolean>((resolve) =>
      requestAnimationFrame(
        () => resolve(host!.querySelectorAll('[data-testid="floor-plan-table"]').length === data.firstSectionTables && host!.querySelectorAll('[data-testid="floor-seat"]').length === data.firstSectionSeats),
      ),
    );
    if (drawn) break;
    if (performance.now() - started > 10_000) throw new Error("the floor was not drawn");
  }
  const painted = await new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
  return painted - started;
}

export const tableFloorHarness = {
  largeFloor,
  async measure(options: { runs: number; steps: number; seatPasses: number }): Promise<FloorBenchResult> {
    // Taken before the first draw, since each draw overwrites it. The `finally` restores it even
    // when a draw times out or a pinch step throws.
    const loadArrangementData = TableArrangementApi.loadArrangementData;
    try {
      return await measureFloor(options);
    } finally {
      TableArrangementApi.loadArrangementData = loadArrangementData;
    }
  },
};

/**
 * Runs the phases in a fixed order: first frames, pinch, idle moves, seat arithmetic, frame
 * length. The pinch works on the floor left by the last draw, so `runs` must be at least 1.
 */
async function measureFloor(options: { runs: number; steps: number; seatPasses: number }): Promise<FloorBenchResult> {
  {
    const data = largeFloor();
    const firstFrameMs: number[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      firstFrameMs.push(await drawFloor(data));
      await afterPaint();
    }

    const area = host!.querySelector<HTMLElement>('[data-testid="table-floor-area"]')!;
    // Looked up on each call, so the zoom is read from the element now in the page even if a
    // render replaced it.
    const content = () => host!.querySelector<HTMLElement>('[data-testid="table-floor-content"]')!;
    const box = area.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const x = box.left + box.width / 2;
    // Both fingers sit level and equally far from the area's centre, so the distance between them
    // is exactly `apart` and their midpoint never moves: 100 puts them 50 px to either side.
    const touchesAt = (apart: number) => [new Touch({ identifier: 1, target: area, clientX: x - apart / 2, clientY: y }), new Touch({ identifier: 2, target: area, clientX: x + apart / 2, clientY: y })];
    // `dispatchEvent` runs the listeners before it returns, which is what lets the handler time be
    // taken around a call to this.
    const send = (type: string, touches: Touch[]) => area.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }));
    // Sets the distance the pinch starts from: the first move, at 80 px, is 0.8 of it.
    send("touchstart", touchesAt(100));
    const zoomFrom = Number(content().dataset.zoom);
    const steps: number[] = [];
    const handler: number[] = [];
    for (let step = 0; step < options.steps; step += 1) {
      // 80 px to 179 px apart: every step a new zoom between 0.8 and 1.79.
      const before = content().dataset.zoom;
      steps.push(
        await moveInFrame(() => {
          // A second clock around the dispatch alone, while `moveInFrame` also counts the
          // rendering and painting that follow.
          const started = performance.now();
          send("touchmove", touchesAt(80 + step));
          handler.push(performance.now() - started);
        }),
      );
      // A step that changed no zoom would be timed as a cheap redraw and pull the figures down, so
      // the run stops instead.
      if (content().dataset.zoom === before) throw new Error("a pinch step left the zoom as it was");
    }
    const zoomTo = Number(content().dataset.zoom);
    // The empty list says that no finger is left on the screen.
    send("touchend", []);

    // The same loop with a move that changes nothing: what waiting for the next frame costs alone.
    const idle: number[] = [];
    // Attached to the body beside the floor's host, so the bubbling event never passes through the
    // floor's elements.
    const outside = document.createElement("div");
    document.body.appendChild(outside);
    for (let step = 0; step < options.steps; step += 1) {
      idle.push(await moveInFrame(() => outside.dispatchEvent(new Event("touchmove", { bubbles: true }))));
    }
    outside.remove();

    const tables = data.arrangement.tables as unknown as Array<{ shape_type: string; width: number; height: number; capacity: number; seat_arrangement?: { top: number } }>;
    // One pass takes less than the page clock's step, so the passes are timed together.
    let seats = 0;
    const seatsStarted = performance.now();
    for (let pass = 0; pass < options.seatPasses; pass += 1) {
      // Reset on each pass, so the reported total is that of one pass and not the sum of them all.
      seats = 0;
      for (const table of tables) seats += computeSeatPositions(table.shape_type, table.width, table.height, table.capacity, table.seat_arrangement).length;
    }
    const seatPassMs = (performance.now() - seatsStarted) / options.seatPasses;

    const frames: number[] = [];
    // The first timestamp only gives the loop something to subtract from: 30 intervals take 31
    // frames.
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 30; i += 1) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      frames.push(now - last);
      last = now;
    }
    // Comes after the frame intervals, which are thus taken with the floor still mounted.
    unmount();
    return {
      tables: tables.length,
      firstSectionTables: data.firstSectionTables,
      firstSectionSeats: data.firstSectionSeats,
      firstFrameMs,
      pinchStepMs: { p50: percentile(steps, 50), p95: percentile(steps, 95), steps: steps.length, zoomFrom, zoomTo },
      pinchHandlerMs: { p50: percentile(handler, 50), p95: percentile(handler, 95) },
      idleStepMs: { p50: percentile(idle, 50), p95: percentile(idle, 95) },
      seatPositionsMs: { perPass: seatPassMs, passes: options.seatPasses, seats },
      frameMs: percentile(frames, 50),
    };
  }
}
