/*
 * Checks the seat geometry against coordinates worked out by hand, for the whole-table function
 * and for the segment helper. Points are rounded and flattened to pairs first, and the comparison
 * is ordered, so the sequence of the seats is tested along with their places.
 */
import { describe, expect, it } from "vitest";
import { computeSeatPositions, pointsAlongSegment, type SeatArrangement, type SeatPoint } from "./seatPositions";

const rounded = (points: SeatPoint[]) => points.map(({ x, y }) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);

describe("computeSeatPositions", () => {
  // For the rect, the four edges measure 94, 40, 94 and 40, 268 in all, so 4 seats stand 67 apart
  // starting at 33.5. The first lands at x = 8 + 33.5 = 41.5; the second, at 100.5, is 6.5 into
  // the right edge, at y = 14.5.
  it.each<[string, string, number, number, number, SeatArrangement | undefined, number[][]]>([
    ["a round table's seats start at the top and go clockwise", "round", 60, 60, 4, undefined, [[30, -12], [72, 30], [30, 72], [-12, 30]]],
    ["a rect table's seats run clockwise along a path that skips the corners", "rect", 110, 56, 4, undefined, [[41.5, -12], [122, 14.5], [68.5, 68], [-12, 41.5]]],
    ["a bar has seats on its long sides only, the bottom right to left", "bar", 110, 56, 3, undefined, [[39.33, -12], [102, -12], [39.33, 68]]],
    ["an unknown shape is drawn as a rect", "hexagon", 110, 56, 4, undefined, [[41.5, -12], [122, 14.5], [68.5, 68], [-12, 41.5]]],
    [
      "an arrangement places each side's own count, side by side top, right, bottom, left",
      "rect", 110, 56, 5, { top: 2, right: 0, bottom: 2, left: 1 },
      [[31.5, -12], [78.5, -12], [31.5, 68], [78.5, 68], [-12, 28]],
    ],
    ["an arrangement's counts win over the capacity", "booth", 110, 56, 1, { top: 1, bottom: 1 }, [[55, -12], [55, 68]]],
  ])("%s", (_name, shape, width, height, capacity, arrangement, seats) => {
    expect(rounded(computeSeatPositions(shape, width, height, capacity, arrangement))).toEqual(seats);
  });

  it("keeps an oblong's seats on its ellipse whatever arrangement it carries", () => {
    const seats = computeSeatPositions("oblong", 110, 56, 4, { top: 4 });
    expect(rounded(seats)).toEqual([[55, -12], [122, 28], [55, 68], [-12, 28]]);
    // The radii are half the table plus the offset of 12: 55 + 12 = 67 and 28 + 12 = 40.
    for (const { x, y } of seats) expect(((x - 55) / 67) ** 2 + ((y - 28) / 40) ** 2).toBeCloseTo(1, 6);
  });

  // Capacity is checked before the arrangement is read, and NaN counts as 0.
  it.each([
    ["rect", 0],
    ["round", 0],
    ["bar", -2],
    ["rect", Number.NaN],
  ])("gives a %s table of capacity %s no seats, whatever its arrangement says", (shape, capacity) => {
    expect(computeSeatPositions(shape, 110, 56, capacity, { top: 3, right: 1, bottom: 3, left: 1 })).toEqual([]);
  });
});

describe("pointsAlongSegment", () => {
  // Two points on a length of 10 have shares of 5 each, so they sit at 2.5 and 7.5.
  it.each<[number, number[][]]>([
    [2, [[2.5, 0], [7.5, 0]]],
    [1, [[5, 0]]],
    [0, []],
    [-1, []],
  ])("spreads %s points over the middle of their shares", (n, points) => {
    expect(rounded(pointsAlongSegment(n, 0, 0, 10, 0))).toEqual(points);
  });
});
