/*
 * These tests drive the router through route matching, link clicks, the back button, redirects and
 * reopened history entries. Matching is tested as a plain function; the rest renders a small site
 * and reads the current location back from the page. The browser router works on the window's one
 * shared history, so those tests set their starting address first and the address is reset after
 * each.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { BrowserRouter, Link, MemoryRouter, Navigate, Route, Routes, matchRoutes, useLocation, useNavigate, useParams } from "./router";

function Where() {
  const { pathname, search, hash, state } = useLocation();
  // The state is printed as JSON, so a location opened without any reads as "null" after the
  // address.
  return <output data-testid="where">{`${pathname}${search}${hash} ${JSON.stringify(state)}`}</output>;
}

function Module() {
  return <p>module {useParams().moduleId}</p>;
}

function Site() {
  return (
    <>
      <Link to="/pricing">Pricing</Link>
      <Link to="/kiosk?x=1#top">Kiosk</Link>
      <Where />
      <Routes>
        <Route path="/:moduleId" element={<Module />} />
        <Route path="/" element={<p>home</p>} />
        <Route path="/pricing" element={<p>pricing</p>} />
        <Route path="/old" element={<Navigate to="/pricing" replace />} />
      </Routes>
    </>
  );
}

describe("matchRoutes", () => {
  // Ranks decide between several fits: "/pricing" scores 10, "/:moduleId" 3, "/" 1 and "*" -2. So
  // "/pricing" beats the parameter listed before it, and "/" beats "*".
  const routes = [{ path: "/:moduleId" }, { path: "/use-cases/:id" }, { path: "/pricing" }, { path: "/" }, { path: "*" }];
  // Parameters arrive decoded, but "%E0%A4%A" is a broken escape that makes decoding throw, so the
  // raw text is kept.
  it.each([
    ["/pricing", "/pricing", {}],
    ["/Pricing/", "/pricing", {}],
    ["/", "/", {}],
    ["/kiosk", "/:moduleId", { moduleId: "kiosk" }],
    ["/use-cases/caf%C3%A9", "/use-cases/:id", { id: "café" }],
    ["/use-cases/%E0%A4%A", "/use-cases/:id", { id: "%E0%A4%A" }],
    ["/a/b/c", "*", { "*": "a/b/c" }],
  ])("%s goes to %s", (pathname, path, params) => {
    expect(matchRoutes(routes, pathname)).toEqual([{ route: { path }, params }]);
  });

  it("matches nothing when no route takes the path", () => {
    // The pattern has two segments and the path one, so the parameter has nothing to take and the
    // route is refused.
    expect(matchRoutes([{ path: "/" }, { path: "/use-cases/:id" }], "/use-cases")).toBeNull();
  });
});

describe("BrowserRouter", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("follows a link without a reload, keeps query and hash, and goes back on the back button", async () => {
    window.history.replaceState(null, "", "/");
    render(
      <BrowserRouter>
        <Site />
      </BrowserRouter>,
    );
    expect(screen.getByText("home")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("link", { name: "Kiosk" }));
    expect(screen.getByText("module kiosk")).toBeInTheDocument();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/kiosk?x=1#top");

    // Going back finishes later, with a popstate event. The router subscribed before this
    // listener, so it has already handled the event when the promise resolves.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(screen.getByText("home")).toBeInTheDocument();
  });

  it("adds no history entry for a link to the page shown, and leaves a new-tab click to the browser", async () => {
    window.history.replaceState(null, "", "/pricing");
    render(
      <BrowserRouter>
        <Site />
      </BrowserRouter>,
    );
    const entries = window.history.length;
    await userEvent.click(screen.getByRole("link", { name: "Pricing" }));
    // The link's address equals the current one, so the router replaces the entry instead of
    // pushing a second.
    expect(window.history.length).toBe(entries);

    // Read after the router had its say, then stopped so the test document stays where it is.
    let leftToBrowser: boolean | null = null;
    // React handles the click at its root container, below the document, so this listener sees
    // whether the link has already prevented the default.
    const afterRouter = (event: MouseEvent) => {
      leftToBrowser = !event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener("click", afterRouter);
    fireEvent.click(screen.getByRole("link", { name: "Kiosk" }), { ctrlKey: true });
    // The document outlives the test, and a listener left on it would cancel later clicks as well.
    document.removeEventListener("click", afterRouter);
    expect(leftToBrowser).toBe(true);
    expect(screen.getByText("pricing")).toBeInTheDocument();
  });

  it("keeps the state a page was opened with through a reload of the history entry", async () => {
    window.history.replaceState(null, "", "/");
    function Opener() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => navigate("/pricing", { state: { order: 7 } })}>
          open
        </button>
      );
    }
    const first = render(
      <BrowserRouter>
        <Opener />
        <Where />
      </BrowserRouter>,
    );
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByTestId("where")).toHaveTextContent('/pricing {"order":7}');
    // Unmounting drops the router's own memory, as a reload would; the state can now come only
    // from the window's history entry, where navigating stored it.
    first.unmount();

    render(
      <BrowserRouter>
        <Where />
      </BrowserRouter>,
    );
    expect(screen.getByTestId("where")).toHaveTextContent('/pricing {"order":7}');
  });
});

describe("MemoryRouter", () => {
  it("redirects in place and draws a route only within the router", () => {
    render(
      <MemoryRouter initialEntries={["/old"]}>
        <Site />
      </MemoryRouter>,
    );
    expect(screen.getByText("pricing")).toBeInTheDocument();
    // The redirect passes no state, which the router turns into null.
    expect(screen.getByTestId("where")).toHaveTextContent("/pricing null");
    expect(() => render(<Where />)).toThrow(/outside the router/);
  });
});
