/*
 * Renders NativeErrorBoundary around a child that throws, then works the recovery card through its
 * visible texts and buttons. Both buttons end in reloadAtRoot, which is mocked here, so what tells
 * them apart is localStorage: the button tests seed keys, click, and read back what is left.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NativeErrorBoundary } from "./NativeErrorBoundary";
import { reloadAtRoot } from "./pageReload";

// Vitest hoists this call above the imports, so the boundary and the assertions hold the same mock
// function and no click really reloads the page.
vi.mock("./pageReload", () => ({ reloadAtRoot: vi.fn() }));

function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("NativeErrorBoundary", () => {
  it("shows the recovery card with the error's message, or the fallback text", () => {
    // React also reports a caught render error on console.error; the silent spy keeps that out of
    // the output and still records the boundary's own call.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(
      <NativeErrorBoundary>
        <Broken message="Cart exploded" />
      </NativeErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByText("Cart exploded")).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith("[NativeErrorBoundary]", expect.any(Error), expect.any(String));
    // A boundary holds its error in state, so the empty message gets a fresh one. An empty string
    // is falsy, which makes the card use its default text.
    unmount();
    render(
      <NativeErrorBoundary>
        <Broken message="" />
      </NativeErrorBoundary>,
    );
    expect(screen.getByText("An unexpected error occurred")).toBeInTheDocument();
  });

  it("Full Reset forgets the session mirror and tenant slug but keeps the binding", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The reset removes keys by name. A plain localStorage.clear() would satisfy the dropped list
    // but fail on these.
    const kept = { mivo_bound_device_id: "dev-1", mivo_mobile_pos: "true", "nilou:pos:session": "{}" };
    const dropped = ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "native_tenant_slug", "brevant_native_merchant_slug"];
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    for (const key of dropped) localStorage.setItem(key, "x");
    render(
      <NativeErrorBoundary>
        <Broken message="boom" />
      </NativeErrorBoundary>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Full Reset" }));
    for (const key of dropped) expect(localStorage.getItem(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key)).toBe(value);
    expect(reloadAtRoot).toHaveBeenCalledOnce();
  });

  it("Retry reloads without touching storage", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    localStorage.setItem("mivo_staff", "{}");
    render(
      <NativeErrorBoundary>
        <Broken message="boom" />
      </NativeErrorBoundary>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(reloadAtRoot).toHaveBeenCalled();
    expect(localStorage.getItem("mivo_staff")).toBe("{}");
  });
});
