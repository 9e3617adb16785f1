/*
 * Covers product badges in two layers. The pure functions run together through one helper, which
 * filters and maps the rules and returns the badge of product "a"; the drawn badge is rendered on
 * its own. The hook tests answer the rules request from a fake back end and count the recorded
 * requests, which shows when the hook loads again. Console output is silenced before each test,
 * and stubs and mocks are undone after it.
 */
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoosterRule } from "./boosterTypes";
import { ProductBadge } from "./ProductBadge";
import { on, stubBoosterFetch } from "./testing/fakeBoosterBackend";
import { buildProductBadgeMap, filterBadgeRules, useProductBadges } from "./useProductBadges";

// A signed-in terminal: the authenticated reads carry a token.
vi.mock("../ground/session/scopes", async (importOriginal) => ({ ...(await importOriginal<object>()), getScopeSession: () => ({ access_token: "token" }) }));

/**
 * Extra fields replace whole properties, so a test that passes its own design_config must name
 * product "a" again and loses the default text.
 */
const badge = (id: string, extra: Record<string, unknown> = {}): BoosterRule => ({
  id,
  name: id,
  is_active: true,
  booster_type: "badge",
  design_config: { pin_product_ids: ["a"], badge_text: id.toUpperCase() },
  ...extra,
});
/**
 * Filters before mapping, as the hook does. Null means that no rule left after the filter names
 * product "a".
 */
const tileOf = (rules: BoosterRule[], channel = "mivo") => buildProductBadgeMap(filterBadgeRules(rules, channel)).get("a") ?? null;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("product badges", () => {
  it("gives a product named by two rules the first rule's badge", () => {
    expect(tileOf([badge("first"), badge("second")])?.text).toBe("FIRST");
  });

  // The channel asked for is "mivo". The list holding only "kiosk" contains neither that nor
  // "all", so its rule drops out, while a plain text is read as a list of one.
  it.each<[string, unknown, boolean]>([
    ["all", ["all"], true],
    ["kiosk only", ["kiosk"], false],
    ["no channels", undefined, true],
    ["a single text", "mivo", true],
  ])("with channels %s the tile shows: %s", (_name, channels, shown) => {
    expect(tileOf([badge("b", { channels })]) !== null).toBe(shown);
  });

  // These designs replace the default one, so no badge_text is left over. With neither icon nor
  // words the product still has a badge entry, but its text is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ["only an icon", { badge_icon: "⭐" }, "⭐"],
    ["an icon and words", { badge_icon: "⭐", badge_text: "Top" }, "⭐Top"],
    ["neither", {}, ""],
  ])("writes %s as %j", (_name, design, text) => {
    const info = tileOf([badge("b", { design_config: { pin_product_ids: ["a"], ...design } })]);
    expect(info?.text).toBe(text);
  });

  // An unknown preset falls through to the rule's top-bar colours. In the last row the start is
  // refused as a colour and the end is not given, so each takes its own default.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ["an unknown preset with top-bar colours", { gradient_preset: "nope", top_bar_gradient_start: "#101010", top_bar_gradient_end: "#202020" }, ["#101010", "#202020"]],
    ["a known preset", { design_config: { pin_product_ids: ["a"], gradient_preset: "blue" } }, ["#1E90FF", "#70A1FF"]],
    ["a colour that is not one", { design_config: { pin_product_ids: ["a"], gradient_start: "red), url(//x.test/p.png" } }, ["#FF8C00", "#FFA500"]],
  ])("colours %s", (_name, extra, gradient) => {
    expect(tileOf([badge("b", extra)])?.gradient).toEqual(gradient);
  });

  // p1 stands in two lists and is kept once, at its first place.
  it("collects the six product lists in first-seen order and skips rules without products", () => {
    const rule = badge("b", {
      design_config: { pin_product_ids: ["p1"] },
      reward_config: { target_product_ids: ["p2", "p1"] },
      suggestion_config: { suggested_products: ["p3"], product_ids: ["p4"] },
      trigger_conditions: { has_products: ["p5"], required_product_ids: ["p6"] },
    });
    expect(buildProductBadgeMap([badge("none", { design_config: {} }), rule]).get("p1")?.productIds).toEqual(["p1", "p2", "p3", "p4", "p5", "p6"]);
  });

  it("draws nothing for empty text, and the text as text", () => {
    const { container, rerender } = render(<ProductBadge text="" gradient={["#000", "#fff"]} />);
    expect(container.innerHTML).toBe("");
    rerender(<ProductBadge text="<i>x</i>" gradient={["#000", "#fff"]} />);
    // Finding the tags as literal text shows that they were escaped and not turned into an
    // element.
    expect(screen.getAllByText("<i>x</i>")).toHaveLength(1);
  });
});

describe("useProductBadges", () => {
  it("asks for nothing without a company", () => {
    const fake = stubBoosterFetch();
    const { result } = renderHook(() => useProductBadges(null, "o1", "mivo"));
    expect(fake.requests).toEqual([]);
    // The effect has already run when renderHook returns, so there is nothing to wait for.
    expect(result.current.loading).toBe(false);
    expect(console.log).toHaveBeenCalledWith("[useProductBadges] No companyId, skipping fetch");
  });

  it("loads the active rules once per company, outlet or channel and on refresh, without an outlet filter", async () => {
    // The second rule names product "x" but is a trigger. The back end returns it all the same, so
    // the missing badge for "x" comes from the hook's own filter.
    const fake = stubBoosterFetch(on("/boosters/rules", { body: [badge("b"), { ...badge("t"), booster_type: "trigger", design_config: { pin_product_ids: ["x"] } }] }));
    const { result, rerender } = renderHook(({ outlet }) => useProductBadges("c1", outlet, "mivo"), { initialProps: { outlet: "o1" } });
    await waitFor(() => expect(result.current.getBadgeForProduct("a")?.text).toBe("B"));
    expect(result.current.getBadgeForProduct("x")).toBeNull();
    // The same outlet again causes no request; the change to o2 brings the total to two and the
    // refresh to three.
    rerender({ outlet: "o1" });
    rerender({ outlet: "o2" });
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    result.current.refresh();
    await waitFor(() => expect(fake.requests).toHaveLength(3));
    expect(fake.requests[0]).toBe("/boosters/rules?company_id=c1&active_only=true");
  });
});
