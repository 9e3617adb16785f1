/*
 * Checks the table picker as a cashier sees it, by drawing it against a local backend whose
 * answers are planned beforehand. A test plans an arrangement, renders the floor, waits for the
 * spinner to go and then reads roles, texts, data attributes and inline styles. The clock, the
 * window width and the stored view mode are shared state: each has to be set before the render
 * that depends on it. The cases go from the state of one table, through its drawing, the views,
 * sections and zoom, to loading and failure.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability";
import { useLocalBackend } from "../store/testing/localBackend";
import { NO_TABLE_ARRANGEMENT_CACHE, type TableArrangement } from "../store/tables/tableCaches";
import { TableFloorPicker, type TableFloorPickerProps } from "./TableFloorPicker";
import { TABLE_VIEW_MODE_KEY } from "./tableFloor/floorViewMode";
import { arrangementFixture, table } from "./tableFloor/tableFloor.testing";

const local = useLocalBackend();
const ARRANGEMENT = `/table-arrangement/outlets/${O}`;
/**
 * All ages are counted back from this fixed moment: `minutesAgo(125)` is 09:55 UTC on the same
 * day, which the floor shows as "2h5m".
 */
const NOW = Date.parse("2027-01-01T12:00:00.000Z");
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor` and the `findBy` queries poll with
  // them and would hang on a frozen clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The console is silenced because some tests provoke failures on purpose. `restoreAllMocks`
  // below brings it back, along with the storage spies.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Back to a wide screen, so that a narrow test does not change the header for the one after it.
  setScreenWidth(1024);
});

function setScreenWidth(width: number) {
  // The property must stay configurable, or the next call could not define it again. The resize
  // event then tells components that are already mounted about the new width.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
  window.dispatchEvent(new Event("resize"));
}

/** Renders the floor of one planned arrangement and waits for it to be drawn. */
async function renderFloor(arrangement: TableArrangement, props: Partial<TableFloorPickerProps> = {}) {
  // The answer has to be planned before the render, since mounting the picker starts the load.
  local.plan("GET", ARRANGEMENT, { status: 200, body: arrangement });
  const onSelectTable = vi.fn();
  // `props` is spread last, so a test can override any default, including `onTakeout: undefined`
  // to take the takeout order away.
  const view = render(<TableFloorPicker companyId={null} outletId={O} refreshKey={0} onSelectTable={onSelectTable} onTakeout={vi.fn()} {...props} />);
  // Waits for the spinner to go, not for a table to appear, so the helper also serves arrangements
  // that end in a message.
  await waitFor(() => expect(screen.queryByRole("status", { name: "Loading tables" })).toBeNull());
  return { ...view, onSelectTable };
}

/**
 * Tables have the same accessible name on the plan and in the grid, so this finds either one. It
 * throws if two floors are mounted at once.
 */
const drawnTable = (number: string) => screen.getByRole("button", { name: `Table ${number}` });
/**
 * Gives null when the element is missing, so the expectations can tell a flag that is not drawn
 * from one that is drawn empty.
 */
const textOf = (element: HTMLElement, className: string) => element.querySelector(`.${className}`)?.textContent ?? null;
const zoomOf = () => Number(screen.getByTestId("table-floor-content").dataset.zoom);
/**
 * The fingers lie on one horizontal line, so `touches(0, 100)` is a pair exactly 100 px apart.
 */
const touches = (...distances: number[]) => distances.map((x) => ({ clientX: x, clientY: 0 }));
/**
 * One whole pinch: two fingers down, a single move, then all fingers up. The zoom is expected to
 * change by `to / from`.
 */
const pinch = (from: number, to: number) => {
  const area = screen.getByTestId("table-floor-area");
  fireEvent.touchStart(area, { touches: touches(0, from) });
  fireEvent.touchMove(area, { touches: touches(0, to) });
  fireEvent.touchEnd(area, { touches: [] });
};

describe("a table's state", () => {
  // One table, number 5 with id t5, so `drawnTable("5")` is unambiguous and each case differs only
  // in what that table holds.
  const five = (fields: Partial<TableArrangement>) => arrangementFixture({ tables: [table("t5")], ...fields });
  // 125 minutes old, to show hours and minutes, while the unpaid order below is 59 minutes old and
  // stays just under the hour.
  const open = { id: "o5", table_id: "t5", total_amount: 25, created_at: minutesAgo(125) };
  const unpaid = (amount: number) => ({ id: "u5", table_id: "t5", total_amount: amount, created_at: minutesAgo(59) });

  // The cases fix which source wins. A bill request outranks an unpaid order as the state, yet the
  // plan then shows the unpaid RM30.00 and its 59m, while the tile shows the open order's RM25.00.
  // Counted items beat the session's count: 3, not 9. Without a count, the tile falls back to the
  // session's 4 and the plan leaves the count out. An order without a start time borrows the
  // session's, here 30m.
  it.each([
    {
      holds: "an open order asking for the bill and an unpaid order",
      data: five({ openOrders: [{ ...open, bill_requested_at: minutesAgo(1) }], unpaidOrders: [unpaid(30)], orderItemCounts: { o5: 3 } }),
      plan: { state: "bill", flag: "BILL", amount: "RM30.00", time: "59m", tooltip: "5 — 4 seats — BILL REQUESTED" },
      tile: { tag: "UNPAID", count: "3", amount: "RM25.00", time: "59m" },
      unpaidId: "u5",
    },
    {
      holds: "an unpaid order only",
      data: five({ unpaidOrders: [unpaid(12.5)] }),
      plan: { state: "unpaid", flag: "UNPAID", amount: "RM12.50", time: "59m", tooltip: "5 — 4 seats — UNPAID" },
      tile: { tag: "UNPAID", count: "0", amount: "RM12.50", time: "59m" },
      unpaidId: "u5",
    },
    {
      holds: "an open order of three items",
      data: five({ openOrders: [open], orderItemCounts: { o5: 3 }, sessions: [{ id: "s5", table_id: "t5", session_started_at: minutesAgo(5), total_orders_count: 9, total_amount: 99 }] }),
      plan: { state: "occupied", flag: null, amount: "3× RM25.00", time: "2h5m", tooltip: "5 — 4 seats — Occupied" },
      tile: { tag: null, count: "3", amount: "RM25.00", time: "2h5m" },
      unpaidId: undefined,
    },
    {
      holds: "a session only",
      data: five({ sessions: [{ id: "s5", table_id: "t5", session_started_at: minutesAgo(59), total_orders_count: 2, total_amount: 40 }] }),
      plan: { state: "occupied", flag: null, amount: "2× RM40.00", time: "59m", tooltip: "5 — 4 seats — Occupied" },
      tile: { tag: null, count: "2", amount: null, time: "59m" },
      unpaidId: undefined,
    },
    {
      holds: "an open order whose items are not counted yet",
      data: five({ openOrders: [open], sessions: [{ id: "s5", table_id: "t5", session_started_at: minutesAgo(5), total_orders_count: 4, total_amount: 99 }] }),
      plan: { state: "occupied", flag: null, amount: "RM25.00", time: "2h5m", tooltip: "5 — 4 seats — Occupied" },
      tile: { tag: null, count: "4", amount: "RM25.00", time: "2h5m" },
      unpaidId: undefined,
    },
    {
      holds: "an open order without a start time",
      data: five({ openOrders: [{ id: "o5", table_id: "t5", total_amount: 8 }], orderItemCounts: { o5: 1 }, sessions: [{ id: "s5", table_id: "t5", session_started_at: minutesAgo(30), total_orders_count: 1, total_amount: 8 }] }),
      plan: { state: "occupied", flag: null, amount: "1× RM8.00", time: "30m", tooltip: "5 — 4 seats — Occupied" },
      tile: { tag: null, count: "1", amount: "RM8.00", time: "30m" },
      unpaidId: undefined,
    },
    {
      holds: "nothing",
      data: five({}),
      plan: { state: "available", flag: null, amount: null, time: null, tooltip: "5 — 4 seats" },
      tile: { tag: null, count: null, amount: null, time: null },
      unpaidId: undefined,
    },
  ])("with $holds: the plan and the grid show it, and a tap passes the unpaid order", async ({ data, plan, tile, unpaidId }) => {
    const first = await renderFloor(data);
    const drawn = drawnTable("5");
    expect(drawn).toHaveAttribute("data-testid", "floor-plan-table");
    expect(drawn).toHaveAttribute("title", plan.tooltip);
    // Compared as one object, so a failure shows every differing field together. The ring is
    // expected for each state except available.
    expect({
      state: drawn.dataset.state,
      flag: textOf(drawn, "floor-table-flag"),
      amount: textOf(drawn, "floor-table-amount"),
      time: textOf(drawn, "floor-table-time"),
      ring: drawn.querySelector(".floor-ring") !== null,
    }).toEqual({ state: plan.state, flag: plan.flag, amount: plan.amount, time: plan.time, ring: plan.state !== "available" });
    // The third argument is the unpaid order's id, or undefined when there is none, even if the
    // table has an open order.
    fireEvent.click(drawn);
    expect(first.onSelectTable).toHaveBeenCalledWith("5", "t5", unpaidId);
    // The first floor has to go before the second render, or two buttons would be called "Table
    // 5".
    first.unmount();

    // The picker reads the stored mode once, as it mounts, so this must be set before the second
    // render. Setting it on a mounted floor would change nothing.
    localStorage.setItem(TABLE_VIEW_MODE_KEY, "simple");
    const second = await renderFloor(data);
    const tileButton = drawnTable("5");
    expect(tileButton).toHaveAttribute("data-testid", "simple-table-tile");
    // The state is expected to equal the plan's, while tag, count, amount and time have their own
    // values, since the two views pick them from different sources.
    expect({
      state: tileButton.dataset.state,
      tag: textOf(tileButton, "floor-tile-tag"),
      count: textOf(tileButton, "floor-tile-count"),
      amount: textOf(tileButton, "floor-tile-amount"),
      time: textOf(tileButton, "floor-tile-time"),
    }).toEqual({ state: plan.state, ...tile });
    fireEvent.click(tileButton);
    expect(second.onSelectTable).toHaveBeenCalledWith("5", "t5", unpaidId);
  });
});

describe("a table on the plan", () => {
  // Reads the inline styles, because jsdom does no layout and would measure every element as zero.
  const box = (element: HTMLElement) => [element.style.left, element.style.top, element.style.width, element.style.height];

  // The body is 110 by 56 at (100, 50). Seats add 12 on each side, so the box starts at (88, 38)
  // and measures 110 + 24 = 134 by 56 + 24 = 80. A null flag counts as having chairs; only an
  // exact false removes them.
  it.each([
    ["with seats, in a box 12 larger on every side", { show_chairs: true }, ["88px", "38px", "134px", "80px"], 4],
    ["without chairs, as its body alone", { show_chairs: false }, ["100px", "50px", "110px", "56px"], 0],
    ["with a chairs flag that is not exactly false, with seats", { show_chairs: null }, ["88px", "38px", "134px", "80px"], 4],
  ])("is drawn %s", async (_name, fields, expected, seats) => {
    await renderFloor(arrangementFixture({ tables: [table("t1", { position_x: 100, position_y: 50, ...fields })] }));
    const drawn = drawnTable("1");
    expect(box(drawn)).toEqual(expected);
    const body = within(drawn).getByTestId("floor-table-body");
    // The body's offset undoes the larger box: 88 + 12 = 100, so the table stands at the same
    // place on the floor with or without seats.
    expect([body.style.left, body.style.top, body.style.width, body.style.height]).toEqual(seats > 0 ? ["12px", "12px", "110px", "56px"] : ["0px", "0px", "110px", "56px"]);
    const drawnSeats = within(drawn).queryAllByTestId("floor-seat");
    expect(drawnSeats).toHaveLength(seats);
    // The rect's first seat centre (41.5, −12) lands at (53.5, 0) in the box: a circle of radius 8.
    if (seats > 0) expect(box(drawnSeats[0])).toEqual(["45.5px", "-8px", "16px", "16px"]);
  });

  it("turns a rotated table's box about its centre and turns its texts back", async () => {
    await renderFloor(arrangementFixture({ tables: [table("t1", { rotation: 30 }), table("t2", { position_x: 300 })] }));
    // The table's box turns by 30 degrees and its texts by -30, which cancel out, so the texts
    // stay level. The unrotated table gets no transform at all, not a rotation of zero.
    expect(drawnTable("1").style.transform).toBe("rotate(30deg)");
    expect(within(drawnTable("1")).getByTestId("floor-table-texts").style.transform).toBe("rotate(-30deg)");
    expect(drawnTable("2").style.transform).toBe("");
  });

  // Oblong tables share the round corners, and a shape the picker does not know, here "hexagon",
  // is drawn as a rectangle.
  it.each([
    ["round", "floor-shape-round"],
    ["oblong", "floor-shape-round"],
    ["booth", "floor-shape-booth"],
    ["bar", "floor-shape-bar"],
    ["hexagon", "floor-shape-rect"],
  ])("draws a %s table with the %s corners", async (shape, className) => {
    await renderFloor(arrangementFixture({ tables: [table("t1", { shape_type: shape })] }));
    expect(within(drawnTable("1")).getByTestId("floor-table-body")).toHaveClass(className);
  });
});

describe("views and sections", () => {
  // Chosen to tell the rules apart: "Default" is not the first section, "Bar" holds two tables,
  // and "Roof" holds none and so must not get a tab.
  const sections = arrangementFixture({
    sections: [
      { id: "main", name: "Main Hall" },
      { id: "default", name: "Default" },
      { id: "bar", name: "Bar" },
      { id: "roof", name: "Roof" },
    ],
    tables: [table("t1"), table("t2", { section_id: "default" }), table("t3", { section_id: "bar" }), table("t4", { section_id: "bar" })],
  });

  it("opens the grid when the device stored it, and each switch stores the new view", async () => {
    // Stored before the render, since the mode is read on mount. The two clicks below then check
    // that each switch overwrites it.
    localStorage.setItem(TABLE_VIEW_MODE_KEY, "simple");
    await renderFloor(arrangementFixture());
    expect(screen.getAllByTestId("simple-table-tile")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Floorplan View" }));
    expect(screen.getAllByTestId("floor-plan-table")).toHaveLength(1);
    expect(localStorage.getItem(TABLE_VIEW_MODE_KEY)).toBe("floorplan");
    fireEvent.click(screen.getByRole("button", { name: "Simple Grid View" }));
    expect(localStorage.getItem(TABLE_VIEW_MODE_KEY)).toBe("simple");
  });

  it("opens the floor plan when storage cannot be read, and still switches when it cannot be written", async () => {
    // The spy goes on `Storage.prototype`, where the storage methods live, so each read through
    // `localStorage` throws.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("storage unavailable");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("storage unavailable");
    });
    await renderFloor(arrangementFixture());
    expect(screen.getAllByTestId("floor-plan-table")).toHaveLength(1);
    // The view still changes although the write throws: the device only fails to remember the
    // choice.
    fireEvent.click(screen.getByRole("button", { name: "Simple Grid View" }));
    expect(screen.getAllByTestId("simple-table-tile")).toHaveLength(1);
  });

  // Tabs keep the order of the sections with "Default" in second place, yet it is the one
  // selected, so the choice goes by name and not by position. The tab count is the number of
  // tables in the section.
  it("selects the section named Default first and gives tabs only to sections with tables", async () => {
    await renderFloor(sections, { primaryColor: "#123456" });
    const tabs = within(screen.getByRole("navigation", { name: "Sections" })).getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Main Hall (1)", "Default (1)", "Bar (2)"]);
    expect(screen.getByRole("button", { name: "Default (1)" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Default (1)" })).toHaveStyle({ backgroundColor: "#123456" });
    expect(screen.getAllByTestId("floor-plan-table").map((entry) => entry.getAttribute("aria-label"))).toEqual(["Table 2"]);
    fireEvent.click(screen.getByRole("button", { name: "Bar (2)" }));
    expect(screen.getAllByTestId("floor-plan-table").map((entry) => entry.getAttribute("aria-label"))).toEqual(["Table 3", "Table 4"]);
  });

  it("shows the first section's empty floor when it holds no tables, without a tab for it", async () => {
    // No section is called "Default" here, so the first one is selected although it is empty. Its
    // floor shows the message, and the only tab leads to the other section.
    await renderFloor(arrangementFixture({ sections: [{ id: "empty", name: "Terrace" }, { id: "main", name: "Main Hall" }] }));
    expect(screen.getByText("No tables in this section")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Terrace/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Main Hall (1)" }));
    expect(screen.getAllByTestId("floor-plan-table")).toHaveLength(1);
  });

  it("labels views and takeout by width and by whether takeout is offered", async () => {
    // With takeout offered, the view buttons show icons alone to leave room. They are still found
    // by name because the name comes from their `aria-label`, not from their text.
    const { unmount } = await renderFloor(arrangementFixture());
    expect(screen.getByRole("button", { name: "TAKEOUT ORDER" })).toHaveTextContent(/^TAKEOUT$/);
    expect(screen.getByRole("button", { name: "Floorplan View" })).toHaveTextContent(/^$/);
    expect(screen.queryByRole("button", { name: "Zoom in" })).toBeNull();
    unmount();

    // Without takeout the two view buttons spell out their labels, and no takeout button is drawn.
    await renderFloor(arrangementFixture(), { onTakeout: undefined });
    expect(screen.getByRole("button", { name: "Floorplan View" })).toHaveTextContent("Floorplan");
    expect(screen.getByRole("button", { name: "Simple Grid View" })).toHaveTextContent("Simple");
    expect(screen.queryByRole("button", { name: "TAKEOUT ORDER" })).toBeNull();
  });

  it("on a narrow screen shows initials with the full tab as tooltip, one view toggle, zoom buttons and TO", async () => {
    // Set before the render, so the first draw is already narrow. At this width the initials stand
    // in for the label, and the full label with its count moves to the tooltip.
    setScreenWidth(500);
    const onTakeout = vi.fn();
    await renderFloor(sections, { onTakeout });
    const tabs = within(screen.getByRole("navigation", { name: "Sections" })).getAllByRole("button");
    expect(tabs.map((tab) => [tab.textContent, tab.title])).toEqual([
      ["MH", "Main Hall (1)"],
      ["DE", "Default (1)"],
      ["BA", "Bar (2)"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "TAKEOUT ORDER" }));
    expect(onTakeout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "TAKEOUT ORDER" })).toHaveTextContent(/^TO$/);
    expect(screen.queryByRole("button", { name: "Simple Grid View" })).toBeNull();
    // The single toggle is named after the view it leads to. Its names differ from those of the
    // wide buttons only in wording and letter case, and a string name has to match exactly.
    fireEvent.click(screen.getByRole("button", { name: "Grid view" }));
    expect(screen.getAllByTestId("simple-table-tile")).toHaveLength(1);
    expect(localStorage.getItem(TABLE_VIEW_MODE_KEY)).toBe("simple");
    fireEvent.click(screen.getByRole("button", { name: "Floorplan view" }));
    expect(screen.getAllByTestId("floor-plan-table")).toHaveLength(1);
  });
});

describe("zoom", () => {
  it("steps by 0.2 with the buttons and stops at 2.5 and 0.3", async () => {
    // The zoom buttons are drawn on narrow screens only, so this test needs the small width.
    setScreenWidth(500);
    await renderFloor(arrangementFixture());
    expect(zoomOf()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(zoomOf()).toBe(1.2);
    // Seven of these ten steps take 1.2 up to the limit, and the other three must leave it at 2.5.
    // The loop below works the same way: eleven steps lead down from 2.5 to 0.3 and four more
    // change nothing.
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(zoomOf()).toBe(2.5);
    for (let i = 0; i < 15; i++) fireEvent.click(screen.getByRole("button", { name: "Zoom out" }));
    expect(zoomOf()).toBe(0.3);
  });

  // The zoom is multiplied by the ratio of the distances and then limited: 200 / 100 gives 2, 400
  // / 100 would give 4 and stops at 2.5, and 10 / 100 would give 0.1 and stops at 0.3.
  it.each([
    [100, 200, 2],
    [100, 400, 2.5],
    [100, 10, 0.3],
    [100, 50, 0.5],
  ])("a pinch from %s px to %s px at zoom 1 gives %s", async (from, to, zoom) => {
    await renderFloor(arrangementFixture());
    pinch(from, to);
    expect(zoomOf()).toBeCloseTo(zoom, 10);
    expect(screen.getByTestId("table-floor-content").style.transform).toBe(`scale(${zoom})`);
  });

  it("scales from where the pinch began, and ignores moves once the fingers are lifted", async () => {
    await renderFloor(arrangementFixture());
    // Leaves the zoom at 2. The next pinch halves its distance from 200 to 100, so the result is 2
    // × 0.5 = 1, which shows that it starts from the current zoom and its own first distance.
    pinch(100, 200);
    const area = screen.getByTestId("table-floor-area");
    fireEvent.touchStart(area, { touches: touches(0, 200) });
    fireEvent.touchMove(area, { touches: touches(0, 100) });
    expect(zoomOf()).toBe(1);
    // One finger is still down, yet the pinch is over. If it were not, the following move to 400
    // px would double the starting zoom of 2 and end at the 2.5 limit.
    fireEvent.touchEnd(area, { touches: touches(0) });
    fireEvent.touchMove(area, { touches: touches(0, 400) });
    expect(zoomOf()).toBe(1);
  });

  it("keeps a zoomed-out plan filling the area, and a zoomed-in one at the area's size", async () => {
    await renderFloor(arrangementFixture());
    // At zoom 0.5 the content has to be 200% of the area, because 200% × 0.5 fills it exactly.
    // Above zoom 1 it stays at 100% and simply grows past the edges.
    pinch(100, 50);
    const content = screen.getByTestId("table-floor-content");
    expect([content.style.width, content.style.height]).toEqual(["200%", "200%"]);
    // The next pinch scales the zoom it starts from: 0.5 × 4.
    pinch(100, 400);
    expect(zoomOf()).toBe(2);
    expect([content.style.width, content.style.height]).toEqual(["100%", "100%"]);
    // The grid takes no width from the zoom, but the zoom itself outlives the switch of view.
    fireEvent.click(screen.getByRole("button", { name: "Simple Grid View" }));
    expect(screen.getByTestId("table-floor-content").style.width).toBe("");
    expect(zoomOf()).toBe(2);
  });

  it("zooms without drawing the floor again", async () => {
    // The profiler calls this for each React commit in the floor. The count is taken after the
    // tables appear, so loading is not included, and two pinches must then add none: zooming
    // writes to the element without a state change.
    const commits = vi.fn();
    local.plan("GET", ARRANGEMENT, { status: 200, body: arrangementFixture({ tables: [table("t1"), table("t2")] }) });
    render(
      <Profiler id="floor" onRender={commits}>
        <TableFloorPicker companyId={null} outletId={O} refreshKey={0} onSelectTable={vi.fn()} onTakeout={vi.fn()} />
      </Profiler>,
    );
    await screen.findAllByTestId("floor-plan-table");
    const drawn = commits.mock.calls.length;
    const before = drawnTable("1");
    pinch(100, 180);
    pinch(100, 60);
    expect(commits).toHaveBeenCalledTimes(drawn);
    // The same DOM node, so the table was neither redrawn nor replaced.
    expect(drawnTable("1")).toBe(before);
  });
});

describe("loading", () => {
  it("shows a spinner in the brand colour while the floor loads", async () => {
    // The request never gets an answer, which keeps the floor in its loading state for the check
    // below.
    local.plan("GET", ARRANGEMENT, "hang");
    render(<TableFloorPicker companyId={null} outletId={O} refreshKey={0} primaryColor="#123456" onSelectTable={vi.fn()} onTakeout={vi.fn()} />);
    expect(screen.getByRole("status", { name: "Loading tables" })).toHaveStyle({ borderTopColor: "#123456" });
  });

  it("offline without a device copy shows the store's text with Retry and takeout; Retry once online draws the floor", async () => {
    // Offline before the first load and with no copy on the device, so there is nothing to draw.
    // The error text must win over "No Tables Configured", which would wrongly say the outlet has
    // none.
    setBackendReachable(false);
    const onTakeout = vi.fn();
    render(<TableFloorPicker companyId={C} outletId={O} refreshKey={0} onSelectTable={vi.fn()} onTakeout={onTakeout} />);
    expect(await screen.findByText(NO_TABLE_ARRANGEMENT_CACHE)).toBeInTheDocument();
    expect(screen.queryByText("No Tables Configured")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "TAKEOUT ORDER" }));
    expect(onTakeout).toHaveBeenCalledTimes(1);

    // The backend has to be reachable before Retry is pressed, or the new load would fail like the
    // first. No answer is planned here, so the test asks only for at least one table, not a fixed
    // number.
    setBackendReachable(true);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect((await screen.findAllByTestId("floor-plan-table")).length).toBeGreaterThan(0);
    expect(screen.queryByText(NO_TABLE_ARRANGEMENT_CACHE)).toBeNull();
  });

  // Either list being empty is enough for the message. As the load itself succeeded there is no
  // Retry, but a takeout order can still be started.
  it.each([
    ["no sections", { sections: [] }],
    ["no tables", { tables: [] }],
  ])("with %s says that no tables are set up", async (_name, fields) => {
    await renderFloor(arrangementFixture(fields));
    expect(screen.getByText("No Tables Configured")).toBeInTheDocument();
    expect(screen.getByText("Set up tables in Vesk Table Management first.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "TAKEOUT ORDER" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("draws a later load's tables once they arrive", async () => {
    // Two answers for the same path: the first mount takes one, and the load started by the new
    // `refreshKey` takes the other.
    local.plan("GET", ARRANGEMENT, { status: 200, body: arrangementFixture() }, { status: 200, body: arrangementFixture({ tables: [table("t1"), table("t2")] }) });
    const onSelectTable = vi.fn();
    const view = render(<TableFloorPicker companyId={null} outletId={O} refreshKey={0} onSelectTable={onSelectTable} />);
    await screen.findByRole("button", { name: "Table 1" });
    view.rerender(<TableFloorPicker companyId={null} outletId={O} refreshKey={1} onSelectTable={onSelectTable} />);
    expect(await screen.findByRole("button", { name: "Table 2" })).toBeInTheDocument();
    // Lets updates that are still pending settle inside `act`, so none of them lands after the
    // test has ended.
    await act(async () => undefined);
  });
});
