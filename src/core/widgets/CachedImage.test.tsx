/*
 * Renders `CachedImage` with the image cache mocked and checks whether it draws the cached copy,
 * the network address or the fallback. The mocks share a small map: storing a picture adds its
 * address, and a later lookup of that address answers with a numbered object URL. The number
 * therefore shows how many lookups have hit since the test began.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheImageFromUrl, cachedImageUrlNow, getCachedImageUrl, revokeCachedImageUrl } from "../../store/imageCache";
import { CachedImage } from "./CachedImage";

// Vitest hoists this call above the imports, so the component receives the same mocks as the test.
// The factory must therefore not use variables declared further down.
vi.mock("../../store/imageCache", () => ({
  cachedImageUrlNow: vi.fn(() => null),
  getCachedImageUrl: vi.fn(),
  cacheImageFromUrl: vi.fn(),
  revokeCachedImageUrl: vi.fn(),
}));

const lookup = vi.mocked(getCachedImageUrl);
const store = vi.mocked(cacheImageFromUrl);
const revoke = vi.mocked(revokeCachedImageUrl);
const known = vi.mocked(cachedImageUrlNow);

// A tiny image cache: what was stored after a load can be looked up by a later mount.
const cached = new Map<string, string>();
/**
 * Raised by hits only: the first stored picture looked up gives "blob:obj-1", while a miss leaves
 * the count alone.
 */
let objectUrls = 0;

/**
 * Hands out the resolver with its promise so a test can choose when an answer arrives. The promise
 * executor runs at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `navigator.onLine` has no setter, so its getter is replaced; `restoreAllMocks` puts it back
 * after the test.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
}

const A = "https://cdn.example.test/a.png";
const B = "https://cdn.example.test/b.png";
const fallback = <span data-testid="fallback">no image</span>;

beforeEach(() => {
  cached.clear();
  objectUrls = 0;
  lookup.mockReset().mockImplementation(async (url) => (cached.has(url) ? `blob:obj-${++objectUrls}` : null));
  store.mockReset().mockImplementation(async (url) => {
    cached.set(url, "stored");
    return true;
  });
  revoke.mockReset();
  // By default no picture is known at first render, which sends the component through the
  // asynchronous lookup.
  known.mockReset().mockReturnValue(null);
  setOnline(true);
});

afterEach(() => vi.restoreAllMocks());

describe("CachedImage", () => {
  it("offline and uncached shows the fallback and no network image", async () => {
    setOnline(false);
    render(<CachedImage url={A} alt="Latte" fallback={fallback} />);
    // Lets the lookup settle. The fallback also shows while a lookup is pending, so without this
    // wait the checks would pass before the offline branch had run.
    await act(async () => {});
    expect(screen.getByTestId("fallback")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("online shows the network image, caches it once after load, and a remount offline shows the cached copy", async () => {
    const first = render(<CachedImage url={A} alt="Latte" fallback={fallback} />);
    const img = await screen.findByRole("img", { name: "Latte" });
    expect(img).toHaveAttribute("src", A);
    // Rendering alone must not store anything; the copy is made on the load event.
    expect(store).not.toHaveBeenCalled();
    fireEvent.load(img);
    expect(store).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledWith(A);
    first.unmount();

    setOnline(false);
    render(<CachedImage url={A} alt="Latte" fallback={fallback} />);
    const cachedImg = await screen.findByRole("img", { name: "Latte" });
    expect(cachedImg).toHaveAttribute("src", "blob:obj-1");
    // A cached image has no load handler, so this event must leave the store count at one.
    fireEvent.load(cachedImg);
    expect(store).toHaveBeenCalledTimes(1);
  });

  it("a url change while the first lookup is pending never renders that answer", async () => {
    const slow = deferred<string | null>();
    // Only the lookup for the first address hangs; the second uses the default mock and answers
    // straight away with "blob:obj-1".
    lookup.mockImplementationOnce(() => slow.promise);
    cached.set(B, "stored");
    const view = render(<CachedImage url={A} alt="Item" fallback={fallback} />);
    view.rerender(<CachedImage url={B} alt="Item" fallback={fallback} />);
    expect(await screen.findByRole("img")).toHaveAttribute("src", "blob:obj-1");
    // The effect's cleanup has already marked this lookup as outdated, so its late answer must not
    // replace the picture on screen.
    await act(async () => slow.resolve("blob:late-a"));
    expect(screen.getByRole("img")).toHaveAttribute("src", "blob:obj-1");
  });

  it("a load error shows the fallback with no retry until url changes", async () => {
    const view = render(<CachedImage url={A} alt="Item" fallback={fallback} />);
    fireEvent.error(await screen.findByRole("img"));
    expect(screen.getByTestId("fallback")).toBeInTheDocument();
    await act(async () => {});
    // The effect depends on `url` alone, so rendering again with the same address neither repeats
    // the lookup nor clears the error.
    view.rerender(<CachedImage url={A} alt="Item" fallback={fallback} />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
    view.rerender(<CachedImage url={B} alt="Item" fallback={fallback} />);
    expect(await screen.findByRole("img")).toHaveAttribute("src", B);
  });

  it("a lookup that throws counts as a miss", async () => {
    // The rejection is turned into null, and being online then leads to the network address.
    lookup.mockRejectedValueOnce(new Error("database closed"));
    render(<CachedImage url={A} alt="Item" fallback={fallback} />);
    expect(await screen.findByRole("img")).toHaveAttribute("src", A);
  });

  it("draws a picture read before in its first render, without a lookup", () => {
    // Set before rendering because the initial state reads it synchronously; the checks below need
    // no waiting for the same reason.
    known.mockImplementation((url) => (url === A ? "blob:read-before" : null));
    render(<CachedImage url={A} alt="Latte" fallback={fallback} />);
    expect(screen.getByRole("img", { name: "Latte" })).toHaveAttribute("src", "blob:read-before");
    expect(screen.queryByTestId("fallback")).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });

  it("leaves the cache's shared object URL alone when url changes, empties, and on unmount", async () => {
    cached.set(A, "stored").set(B, "stored");
    const view = render(<CachedImage url={A} alt="Item" fallback={fallback} />);
    await screen.findByRole("img");
    view.rerender(<CachedImage url={B} alt="Item" fallback={fallback} />);
    // The first address took "blob:obj-1" and this one takes 2. The empty address below makes no
    // lookup, so going back to the first gives 3.
    expect(await screen.findByRole("img")).toHaveAttribute("src", "blob:obj-2");
    view.rerender(<CachedImage url="" alt="Item" fallback={fallback} />);
    expect(screen.getByTestId("fallback")).toBeInTheDocument();
    view.rerender(<CachedImage url={A} alt="Item" fallback={fallback} />);
    expect(await screen.findByRole("img")).toHaveAttribute("src", "blob:obj-3");
    view.unmount();
    expect(revoke).not.toHaveBeenCalled();
  });
});
