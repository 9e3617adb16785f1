/**
 * Where the seats of one table sit on the floor plan: centres relative to the table's top-left
 * corner, before the table is turned.
 */

export const SEAT_RADIUS = 8;
export const SEAT_GAP = 4;
/** Seat centres sit this far outside the table's edge. */
export const SEAT_OFFSET = SEAT_GAP + SEAT_RADIUS;
/** Seat rows stop this far short of a corner, so two rows never touch there. */
export const CORNER_INSET = SEAT_RADIUS;

export interface SeatPoint {
  x: number;
  y: number;
}

/** Seats per side, as the back office lays them out; a missing or non-positive count is none. */
export interface SeatArrangement {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** `n` points spread evenly from (x1, y1) to (x2, y2), each in the middle of its share. */
export function pointsAlongSegment(n: number, x1: number, y1: number, x2: number, y2: number): SeatPoint[] {
  const points: SeatPoint[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    points.push({ x: x1 + (x2 - x1) * t, y: y1 + (y2 - y1) * t });
  }
  return points;
}

type Edge = readonly [x1: number, y1: number, x2: number, y2: number];

function spreadAlong(edges: readonly Edge[], n: number): SeatPoint[] {
  const lengths = edges.map(([x1, y1, x2, y2]) => Math.hypot(x2 - x1, y2 - y1));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const seats: SeatPoint[] = [];
  for (let k = 0; k < n; k++) {
    let remaining = ((k + 0.5) * total) / n;
    for (let e = 0; e < edges.length; e++) {
      const length = lengths[e];
      // The last edge takes whatever rounding leaves over.
      if (length >= remaining || e === edges.length - 1) {
        const [x1, y1, x2, y2] = edges[e];
        const t = length > 0 ? Math.min(1, remaining / length) : 0;
        seats.push({ x: x1 + (x2 - x1) * t, y: y1 + (y2 - y1) * t });
        break;
      }
      remaining -= length;
    }
  }
  return seats;
}

const positiveCount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

export function computeSeatPositions(shape: string, width: number, height: number, capacity: number, arrangement?: SeatArrangement | null): SeatPoint[] {
  const n = Number.isFinite(capacity) ? Math.floor(capacity) : 0;
  if (n <= 0) return [];
  const g = SEAT_OFFSET;
  const c = CORNER_INSET;
  const W = width;
  const H = height;
  const rounded = shape === "round" || shape === "oblong";

  if (arrangement && !rounded) {
    return [
      ...pointsAlongSegment(positiveCount(arrangement.top), c, -g, W - c, -g),
      ...pointsAlongSegment(positiveCount(arrangement.right), W + g, c, W + g, H - c),
      ...pointsAlongSegment(positiveCount(arrangement.bottom), c, H + g, W - c, H + g),
      ...pointsAlongSegment(positiveCount(arrangement.left), -g, c, -g, H - c),
    ];
  }

  if (rounded) {
    const rx = W / 2 + g;
    const ry = H / 2 + g;
    const seats: SeatPoint[] = [];
    for (let k = 0; k < n; k++) {
      const angle = (2 * Math.PI * k) / n - Math.PI / 2;
      seats.push({ x: W / 2 + rx * Math.cos(angle), y: H / 2 + ry * Math.sin(angle) });
    }
    return seats;
  }

  const top: Edge = [c, -g, W - c, -g];
  const edges: Edge[] =
    shape === "bar"
      ? [top, [W - c, H + g, c, H + g]]
      : [top, [W + g, c, W + g, H - c], [W - c, H + g, c, H + g], [-g, H - c, -g, c]];
  return spreadAlong(edges, n);
}
