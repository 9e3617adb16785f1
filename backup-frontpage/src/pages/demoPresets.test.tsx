import { act, render, screen, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DemoConfigurator } from "../components/DemoConfigurator";
import type { InteractiveKioskDemoProps } from "../components/InteractiveKioskDemo";
import { renderRoute } from "../testing/renderRoute";
import { installSizeObserver } from "../testing/sizeObserver";
import Home2 from "./Home2";
import Home3 from "./Home3";

// The demo as it is, with the size each render hands it written down.
const demoProps = vi.hoisted(() => [] as InteractiveKioskDemoProps[]);
vi.mock("../components/InteractiveKioskDemo", async (original) => {
  const actual = await original<typeof import("../components/InteractiveKioskDemo")>();
  return {
    ...actual,
    InteractiveKioskDemo: (props: InteractiveKioskDemoProps) => {
      demoProps.push(props);
      return <actual.InteractiveKioskDemo {...props} />;
    },
  };
});

afterEach(() => {
  demoProps.length = 0;
  window.localStorage.clear();
});

const designs: [string, string, ComponentType][] = [
  ["design 2", "/home-v2", Home2],
  ["design 3", "/home-v3", Home3],
];

describe.each(designs)("the size presets on %s", (_, path, Page) => {
  function setup() {
    const sizes = installSizeObserver();
    const view = renderRoute(path, <Page />);
    const bar = () => screen.getByTestId("demo-configurator");
    const state = () => ({
      active: within(bar())
        .getAllByRole("button", { pressed: true })
        .map((b) => within(b).getByText(/^(Tablet|HD|Full HD)$/).textContent),
      label: within(bar()).queryByText(/^Viewing:/)?.textContent ?? null,
      reset: within(bar()).queryByRole("button", { name: "Reset" }) !== null,
      demo: [demoProps.at(-1)?.width, demoProps.at(-1)?.height],
    });
    const press = (name: string) => view.user.click(within(bar()).getByRole("button", { name: new RegExp(`^${name}`) }));
    return { ...view, sizes, state, press };
  }

  it.each<[string[], string, string | null, boolean, [number | undefined, number]]>([
    [[], "Tablet", null, false, [undefined, 700]],
    [["HD"], "HD", "Viewing: 1280×720", true, [1280, 720]],
    [["Full HD"], "Full HD", "Viewing: 1920×1080", true, [1920, 1080]],
    [["HD", "Reset"], "Tablet", null, false, [undefined, 700]],
  ])("after %j: %s active, label %j, Reset shown %s, the demo given %j", async (presses, active, label, reset, demo) => {
    const { state, press } = setup();
    for (const name of presses) await press(name);
    expect(state()).toEqual({ active: [active], label, reset, demo });
  });

  it("shows the demo's reported width in the layout controls, 1000 until it reports, without a report loop", async () => {
    const { sizes, user } = setup();
    const container = async () => {
      await user.click(screen.getByTestId("layout-controls-toggle"));
      const dialog = screen.getByRole("dialog", { name: "Layout Controls" });
      const text = within(dialog).getByText("Container Width").nextSibling?.textContent;
      await user.click(within(dialog).getByRole("button", { name: "Close" }));
      return text;
    };
    expect(await container()).toBe("1000px");
    const observersBefore = sizes.stats.created;
    const rendersBefore = demoProps.length;
    act(() => sizes.report(screen.getByTestId("kiosk-demo-frame"), 733.6));
    expect(await container()).toBe("734px");
    // The page's new callback on each render neither restarts the demo's observer nor
    // brings another report: a handful of renders, not a loop.
    expect(sizes.stats.created).toBe(observersBefore);
    expect(demoProps.length - rendersBefore).toBeLessThan(10);
    expect(new Set(demoProps.map((p) => p.onContainerResize)).size).toBeGreaterThan(1);
  });
});

it("a preset bar given no width and another height reads it as responsive", () => {
  render(<DemoConfigurator height={500} onDimensionChange={() => {}} />);
  expect(screen.getByText("Viewing: Responsive × 500")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Reset" })).toBeInTheDocument();
});
