/*
 * These tests check when a lazily loaded page leaves its suspense fallback, with the chunk and the
 * later parts released by hand at separate moments. Preloading waits for the chunk alone, while a
 * first draw without it waits for both.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { lazyPage, type LazyPage } from "./lazyPage";

/** A page module whose chunk and whose later parts each come in when the test lets them. */
function deferredPage() {
  // Does nothing until the loader runs and swaps in the real resolver, so a test must preload or
  // draw the page before calling `module`.
  let module = () => {};
  let parts = () => {};
  const partsIn = new Promise<void>((resolve) => (parts = resolve));
  const Page = lazyPage(
    () =>
      new Promise((resolve) => {
        module = () => resolve({ default: () => <p>page</p>, preloadParts: () => partsIn });
      }),
  );
  // The wrapper looks `module` up when called; returning the variable itself would hand out the
  // empty function it holds now.
  return { Page, module: () => module(), parts: () => parts() };
}

const drawn = (Page: LazyPage) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Page />
    </Suspense>,
  );

describe("a lazily loaded page", () => {
  it("preloaded before it is drawn, draws at once without waiting for its later parts", async () => {
    const { Page, module } = deferredPage();
    const preloaded = Page.preload();
    module();
    await act(() => preloaded);
    drawn(Page);
    // The later parts are never released in this test, so the page showing proves it did not wait
    // for them.
    expect(screen.getByText("page")).toBeInTheDocument();
  });

  it("drawn before its chunk is in, shows only once its later parts are in too", async () => {
    const { Page, module, parts } = deferredPage();
    drawn(Page);
    await act(async () => module());
    // The chunk has arrived, but the lazy fallback path still waits on the parts.
    expect(screen.getByText("waiting")).toBeInTheDocument();
    await act(async () => parts());
    expect(await screen.findByText("page")).toBeInTheDocument();
  });
});
