import { screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Hoisted so that it exists before the imports run; starting at null puts the first render in the
 * waiting state.
 */
const auth = vi.hoisted(() => ({ mivoUser: null as null | Record<string, unknown> }));
const render = renderInSession(() => auth);
vi.mock("../core/layout/MivoLayout", () => ({ MivoLayout: ({ children }: { children?: ReactNode }) => <div data-testid="frame">{children}</div> }));
vi.mock("./scanner/ScannerApp.tsx", () => ({ ScannerApp: ({ user }: { user: { staff_name: string } }) => <h1>{`Scanner of ${user.staff_name}`}</h1> }));

const { MivoScanner } = await import("./MivoScanner.tsx");

describe("MivoScanner", () => {
  it("holds only Loading... inside the frame until the staff record is there", () => {
    const { rerender } = render(<MivoScanner />);
    // The anchored pattern fails if anything besides the loading text is in the frame.
    expect(screen.getByTestId("frame")).toHaveTextContent(/^Loading\.\.\.$/);
    auth.mivoUser = { staff_name: "Maya" };
    rerender(<MivoScanner />);
    expect(screen.getByRole("heading", { name: "Scanner of Maya" })).toBeInTheDocument();
  });
});
