// The tablet picture laid over the demo's frame box, stretched to it: nested rings of rounded
// rectangles (each ring an outer and an inner edge, filled even-odd), the camera, the top bar
// and the two side buttons.

type Edge = [left: number, top: number, right: number, bottom: number, radius: number];

const GREY = "#d4d4d4";
const WHITE = "#fff";

const EDGES: Edge[] = [
  [21.5, 66.0, 570.2, 778.7, 35.4],
  [26.9, 71.4, 564.9, 773.3, 30],
  [31.0, 75.5, 560.8, 769.2, 25.9],
  [33.6, 78.1, 558.1, 766.6, 23.3],
  [50.1, 93.2, 541.7, 751.4, 9.5],
  [52.7, 95.8, 539.0, 748.8, 6.9],
];

function roundedRect([left, top, right, bottom, r]: Edge): string {
  return [
    `M${left + r},${top}`,
    `H${right - r}`,
    `A${r},${r} 0 0 1 ${right},${top + r}`,
    `V${bottom - r}`,
    `A${r},${r} 0 0 1 ${right - r},${bottom}`,
    `H${left + r}`,
    `A${r},${r} 0 0 1 ${left},${bottom - r}`,
    `V${top + r}`,
    `A${r},${r} 0 0 1 ${left + r},${top}`,
    "Z",
  ].join(" ");
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r},${cy} A${r},${r} 0 1 0 ${cx + r},${cy} A${r},${r} 0 1 0 ${cx - r},${cy} Z`;
}

/** A rectangle rounded on its top corners only (the bar on the top edge). */
function topRounded(left: number, top: number, right: number, bottom: number, r: number): string {
  return `M${left},${bottom} V${top + r} A${r},${r} 0 0 1 ${left + r},${top} H${right - r} A${r},${r} 0 0 1 ${right},${top + r} V${bottom} Z`;
}

/** A rectangle rounded on its right corners only (the buttons on the right edge). */
function rightRounded(left: number, top: number, right: number, bottom: number, r: number): string {
  return `M${left},${top} H${right - r} A${r},${r} 0 0 1 ${right},${top + r} V${bottom - r} A${r},${r} 0 0 1 ${right - r},${bottom} H${left} Z`;
}

export function TabletFrame() {
  return (
    <svg
      data-testid="tablet-frame"
      className="pointer-events-none absolute inset-0 z-[100] h-full w-full"
      viewBox="0 0 595.3 841.9"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {EDGES.slice(0, -1).map((outer, ring) => (
        <path key={ring} d={`${roundedRect(outer)} ${roundedRect(EDGES[ring + 1])}`} fill={ring % 2 === 0 ? GREY : WHITE} fillRule="evenodd" />
      ))}
      <path d={`${circle(295.9, 85.6, 4.8)} ${circle(295.9, 85.6, 2.1)}`} fill={GREY} fillRule="evenodd" />
      <path d={topRounded(488.4, 62.1, 521.4, 66.6, 4.5)} fill={GREY} />
      <path d={rightRounded(569.2, 121.8, 573.7, 147.3, 4.5)} fill={GREY} />
      <path d={rightRounded(569.2, 151.5, 573.7, 177.0, 4.5)} fill={GREY} />
    </svg>
  );
}

export default TabletFrame;
