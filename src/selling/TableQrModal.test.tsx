/*
 * Checks how a table's link and slug are built, then drives the dialog through showing, printing,
 * scanning and closing. The QR library is replaced by a stub whose picture encodes the link it was
 * given, and new windows come from a fake opener that records its calls and keeps the windows it
 * hands out. A printed slip can therefore be read back as a document, and its picture traced to
 * the link that produced it. Stub and local storage are put back around each test, because both
 * outlive a single render.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toDataURL } from "qrcode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TableQrModal, tableQrSlug, tableQrUrl, type TableQrModalProps } from "./TableQrModal";
import { fakeWindowOpener, type FakeWindowOpener } from "./windowOpener.testing";

// Each link draws a picture that names it, so a test sees which link was drawn.
vi.mock("qrcode", () => ({ toDataURL: vi.fn() }));
const drawingOf = (link: string) => `data:image/png;base64,${btoa(link)}`;

const ORIGIN = window.location.origin;
/**
 * The id holds a slash on purpose: the link carries it as t%2F5, so a test comparing against LINK
 * also covers the escaped form.
 */
const LINK = tableQrUrl(ORIGIN, "acme", "t/5");
const MARKUP = "<img src=x onerror=alert(1)>";

/**
 * The props are spread last, so a test can override any default, while the opener is a separate
 * argument because tests read its calls and windows afterwards.
 */
function renderQr(props: Partial<TableQrModalProps> = {}, opener: FakeWindowOpener = fakeWindowOpener()) {
  const onClose = vi.fn();
  render(<TableQrModal tableNumber="5" tableId="t/5" outletName="Main St" qrUrl={LINK} onClose={onClose} opener={opener} {...props} />);
  return { onClose, opener, user: userEvent.setup() };
}

const shownQr = () => screen.findByRole("img", { name: "Table 5 QR" });
/**
 * Lists the slip's top-level elements in document order. A picture has no text of its own, so it
 * is marked "[img]" to keep its position checkable.
 */
const slipTexts = (doc: Document) => [...doc.body.children].map((child) => (child.tagName === "IMG" ? "[img]" : child.textContent));

beforeEach(() => {
  // Resetting also drops an implementation set inside a test, such as the drawing that stays
  // pending, which would otherwise leave later dialogs without a picture.
  vi.mocked(toDataURL).mockReset();
  vi.mocked(toDataURL).mockImplementation((async (text: string) => drawingOf(text)) as never);
});
afterEach(() => {
  // The slug cases write the bound slug here. Left in place, "bound" from the second row would be
  // found by the third, which expects null.
  localStorage.clear();
});

describe("the table's link", () => {
  it.each([
    ["acme", "t/5", `${ORIGIN}/acme/qr/welcome?table=t%2F5`],
    ["zu demo", "5&x=1", `${ORIGIN}/zu%20demo/qr/welcome?table=5%26x%3D1`],
    ["../evil", "7", `${ORIGIN}/..%2Fevil/qr/welcome?table=7`],
  ])("slug %j and table %j stay one segment and one value on this origin", (slug, tableId, link) => {
    expect(tableQrUrl(ORIGIN, slug, tableId)).toBe(link);
    // A slash left unescaped in "../evil" would let the URL parser climb a path level; as
    // ..%2Fevil it remains one ordinary segment.
    expect(new URL(link).origin).toBe(ORIGIN);
  });

  it.each([
    ["the route's slug", "acme", "bound", "acme"],
    ["the bound slug without a route slug", null, "bound", "bound"],
    ["no link without either", null, null, null],
    ["no link with a blank bound slug", null, "  ", null],
  ])("%s", (_case, routeSlug, bound, slug) => {
    // A null entry leaves the key unwritten, which differs from the blank row, where a stored
    // value of two spaces must be rejected by the trim.
    if (bound !== null) localStorage.setItem("mivo_bound_company_slug", bound);
    expect(tableQrSlug(routeSlug)).toBe(slug);
  });
});

describe("TableQrModal", () => {
  it("shows the outlet, the table and the QR of exactly the link, 200 px at level M", async () => {
    renderQr();
    expect(screen.getByRole("dialog", { name: "Table QR" })).toBeInTheDocument();
    expect(screen.getByText("Main St")).toBeInTheDocument();
    expect(screen.getByText("TABLE 5")).toBeInTheDocument();
    expect(screen.getByText("Customer scans this QR to order")).toBeInTheDocument();
    expect(screen.getByText("Permanent Table QR")).toBeInTheDocument();
    const qr = await shownQr();
    expect(qr).toHaveAttribute("src", drawingOf(LINK));
    expect(toDataURL).toHaveBeenCalledWith(LINK, { width: 200, errorCorrectionLevel: "M" });
  });

  it("prints a 400 × 600 slip titled Table QR once its QR has loaded, then closes it", async () => {
    const { user, opener } = renderQr();
    // Waiting for the picture means the click finds it already in state, so the slip is written
    // without a second drawing.
    await shownQr();
    await user.click(screen.getByRole("button", { name: "Print Slip" }));
    expect(opener.calls).toEqual([{ url: "", target: "_blank", features: "width=400,height=600" }]);
    const [slip] = opener.windows;
    expect(slip.document.title).toBe("Table QR");
    expect(slipTexts(slip.document)).toEqual(["Main St", "Scan to Order", "[img]", "TABLE 5"]);
    const image = slip.document.querySelector("img")!;
    expect([image.getAttribute("src"), image.width, image.height]).toEqual([drawingOf(LINK), 200, 200]);
    // Printing hangs on the picture's load event; printing earlier could put a slip on paper with
    // an empty space for the code.
    expect(slip.print).not.toHaveBeenCalled();

    slip.finishLoading();
    expect(slip.print).toHaveBeenCalledTimes(1);
    expect(slip.close).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so the two numbers can be compared to
    // prove that print came before close.
    expect(slip.print.mock.invocationCallOrder[0]).toBeLessThan(slip.close.mock.invocationCallOrder[0]);
    expect(screen.getByRole("dialog", { name: "Table QR" })).toBeInTheDocument();
  });

  it("opens the slip window at the tap even while the QR is still being drawn, and fills it once drawn", async () => {
    let finish!: (image: string) => void;
    // Each call overwrites finish, so it ends up resolving the latest drawing, the one the slip
    // waits for. The drawing the dialog started on mount stays pending.
    vi.mocked(toDataURL).mockImplementation((() => new Promise<string>((resolve) => (finish = resolve))) as never);
    const { user, opener } = renderQr();
    await user.click(screen.getByRole("button", { name: "Print Slip" }));
    // The window is already there although no picture exists yet, which shows that open runs
    // before the await in printSlip.
    expect(opener.calls).toHaveLength(1);
    finish("data:image/png;base64,TATER");
    await waitFor(() => expect(slipTexts(opener.windows[0].document)).toEqual(["Main St", "Scan to Order", "[img]", "TABLE 5"]));
    expect(opener.windows[0].document.querySelector("img")!.getAttribute("src")).toBe("data:image/png;base64,TATER");
  });

  it("does nothing when no window can be opened, and the dialog stays", async () => {
    const errors = vi.spyOn(console, "error");
    const { user, onClose, opener } = renderQr({}, fakeWindowOpener({ refuse: true }));
    await shownQr();
    await user.click(screen.getByRole("button", { name: "Print Slip" }));
    expect(opener.calls).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Table QR" })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // A refused window makes printSlip return ahead of its try block, so nothing is logged.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("shows an outlet name holding markup as those characters, in the dialog and on the slip", async () => {
    const { user, opener } = renderQr({ outletName: MARKUP, tableNumber: "<b>5</b>" });
    expect(screen.getByText(MARKUP)).toBeInTheDocument();
    expect(screen.getByText("TABLE <b>5</b>")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Print Slip" }));
    // The click does not wait for the dialog's picture, so the slip may be filled a little later;
    // four children mean it is complete.
    await waitFor(() => expect(opener.windows[0].document.body.children).toHaveLength(4));
    const doc = opener.windows[0].document;
    expect(slipTexts(doc)).toEqual([MARKUP, "Scan to Order", "[img]", "TABLE <b>5</b>"]);
    // The one match is the QR picture itself. Had either name been parsed as markup, an extra img
    // or b element would be counted.
    expect(doc.querySelectorAll("img, b")).toHaveLength(1);
  });

  it("opens the link as a guest's phone would, without a handle on this window", async () => {
    const { user, opener } = renderQr();
    await user.click(screen.getByRole("button", { name: "Simulate Scan" }));
    expect(opener.calls).toEqual([{ url: LINK, target: "_blank", features: "noopener" }]);
  });

  // A string name must match the whole accessible name, so "Close" finds the bottom button and not
  // the × labelled "Close dialog".
  it.each(["Close", "Close dialog"])("%s closes the dialog", async (name) => {
    const { user, onClose } = renderQr();
    await user.click(screen.getByRole("button", { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
