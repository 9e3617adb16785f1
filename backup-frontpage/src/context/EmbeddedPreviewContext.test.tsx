/*
 * Exercises the embedded preview's shared layout through small components that read and write it,
 * as real consumers would. The first two tests cover the starting values, merging, and writes that
 * change nothing; the last covers use without a provider. The rendered JSON and the recorded
 * config objects serve as evidence, so key order and object identity are checked, not just values.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { EmbeddedPreviewProvider, useEmbeddedPreview } from "./EmbeddedPreviewContext";

function Probe() {
  const { config, updateConfig } = useEmbeddedPreview();
  return (
    <>
      <output>{JSON.stringify(config)}</output>
      <button
        type="button"
        onClick={() => {
          // Two separate writes in one click: the second must build on the first, or the width of
          // 80 would be lost.
          updateConfig({ ipadWidth: 80 });
          updateConfig({ scaleFactor: 2, cartSidebarPercent: 30 });
        }}
      >
        update
      </button>
    </>
  );
}

describe("the embedded preview layout", () => {
  it("starts from the defaults, in the field order, and merges several updates of one event", async () => {
    render(
      <EmbeddedPreviewProvider>
        <Probe />
      </EmbeddedPreviewProvider>,
    );
    // An `output` element has the implicit role "status". The long scale is the default 616 / 615
    // as JavaScript prints it.
    expect(screen.getByRole("status").textContent).toBe(
      '{"categorySidebarPercent":12,"cartSidebarPercent":32,"scaleFactor":1.0016260162601627,"ipadWidth":100,"ipadHeight":70}',
    );
    await userEvent.click(screen.getByRole("button", { name: "update" }));
    expect(JSON.parse(screen.getByRole("status").textContent!)).toEqual({
      categorySidebarPercent: 12,
      cartSidebarPercent: 30,
      scaleFactor: 2,
      ipadWidth: 80,
      ipadHeight: 70,
    });
  });

  it("starts from the values it is given over the defaults, and keeps the same value for a write that changes nothing", () => {
    const seen: object[] = [];
    function Recorder() {
      const preview = useEmbeddedPreview();
      // Recorded on every render, so a repeated render with a new config object would leave a
      // second object in the list.
      seen.push(preview.config);
      return (
        <button type="button" onClick={() => preview.updateConfig({ scaleFactor: 0.5, ipadWidth: 100 })}>
          same
        </button>
      );
    }
    render(
      <EmbeddedPreviewProvider initial={{ scaleFactor: 0.5 }}>
        <Recorder />
      </EmbeddedPreviewProvider>,
    );
    expect(seen[0]).toMatchObject({ scaleFactor: 0.5, ipadWidth: 100, ipadHeight: 70 });
    // 0.5 is the given start and 100 the default, so both keys already match. The updater then
    // returns the previous object and React has nothing to pass on; a fresh merged copy would make
    // the set below hold two.
    act(() => screen.getByRole("button", { name: "same" }).click());
    // Nothing drew again: every render saw the one first value.
    expect(new Set(seen).size).toBe(1);
  });

  it("fails outside a provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useEmbeddedPreview())).toThrow("useEmbeddedPreview must be used within EmbeddedPreviewProvider");
    vi.restoreAllMocks();
  });
});
