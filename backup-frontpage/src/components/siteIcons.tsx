import type { SVGProps } from "react";

// The few icons of the top bar and the pricing page, drawn here in the icon set's own strokes:
// the bar is on every page's first screen, and the icon library's shared renderer would ride in
// with it for a handful of paths.

type IconProps = Omit<SVGProps<SVGSVGElement>, "children">;

function strokeIcon(paths: readonly string[]) {
  return function ShellIcon(props: IconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...props}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  };
}

export const ArrowRight = strokeIcon(["M5 12h14", "m12 5 7 7-7 7"]);
export const Check = strokeIcon(["M20 6 9 17l-5-5"]);
export const ChevronDown = strokeIcon(["m6 9 6 6 6-6"]);
export const Menu = strokeIcon(["M4 5h16", "M4 12h16", "M4 19h16"]);
export const X = strokeIcon(["M18 6 6 18", "m6 6 12 12"]);
