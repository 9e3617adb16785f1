/**
 * Draws a ring whose diameter and line thickness come from one size table, with the caller's class
 * added to its own.
 */
export type LoadingSpinnerSize = "small" | "medium" | "large";

const SIZES: Record<LoadingSpinnerSize, { width: string; ring: string }> = {
  small: { width: "2rem", ring: "2px" },
  medium: { width: "3rem", ring: "3px" },
  large: { width: "4rem", ring: "4px" },
};

export interface LoadingSpinnerProps {
  size?: LoadingSpinnerSize;
  className?: string;
}

/** A spinning ring announced as "Loading". */
export function LoadingSpinner({ size = "large", className = "" }: LoadingSpinnerProps) {
  // A size outside the table at run time falls back to large.
  const { width, ring } = SIZES[size] ?? SIZES.large;
  // Dropping an empty class avoids a trailing space.
  const classes = ["loading-spinner", className].filter((name) => name !== "").join(" ");
  return <div role="status" aria-label="Loading" className={classes} style={{ width, height: width, borderWidth: ring }} />;
}
