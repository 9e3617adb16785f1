import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { MemoryRouter } from "../utils/router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BenefitCardProps } from "../components/BenefitCard";
import { faqData, streamlinedFaqData } from "../data/faqData";
import { installSizeObserver } from "../testing/sizeObserver";
import Home, { preloadParts } from "./Home";
import Home5 from "./Home5";

// What the pages hand the demo and the benefit cards, as the pages give it.
const demoProps = vi.hoisted(() => [] as object[]);
const cardProps = vi.hoisted(() => [] as Omit<BenefitCardProps, "icon">[]);

vi.mock("../components/InteractiveKioskDemo", () => ({
  InteractiveKioskDemo: (props: object) => {
    demoProps.push(props);
    return <div data-testid="kiosk-demo" />;
  },
}));
vi.mock("../components/BenefitCard", async (original) => {
  const actual = await original<typeof import("../components/BenefitCard")>();
  return {
    ...actual,
    BenefitCard: (props: BenefitCardProps) => {
      cardProps.push({ title: props.title, description: props.description, delay: props.delay });
      return <actual.BenefitCard {...props} />;
    },
  };
});

// What the home page draws after its first frame is in before a test draws, so it draws whole.
await preloadParts();

beforeEach(() => {
  demoProps.length = 0;
  cardProps.length = 0;
});

function renderPage(Page: ComponentType) {
  const sizes = installSizeObserver();
  const user = userEvent.setup();
  const view = render(
    <MemoryRouter>
      <Page />
    </MemoryRouter>,
  );
  const readControls = async () => {
    await user.click(screen.getByTestId("layout-controls-toggle"));
    const dialog = screen.getByRole("dialog", { name: "Layout Controls" });
    const figure = (label: string) => within(dialog).getByText(label).nextSibling?.textContent;
    const read = { container: figure("Container Width"), viewport: figure("Viewport Size") };
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    return read;
  };
  return { ...view, sizes, readControls };
}

const pages: [string, ComponentType][] = [
  ["Home", Home],
  ["Home5", Home5],
];

describe.each(pages)("%s's demo column", (_, Page) => {
  it("feeds its measured content width to the layout controls and stops measuring on unmount", async () => {
    const { sizes, readControls, unmount } = renderPage(Page);
    const column = screen.getByTestId("demo-column");
    expect(await readControls()).toEqual({ container: "1000px", viewport: `${window.innerWidth} × ${window.innerHeight}` });
    expect(sizes.watched()).toContain(column);
    act(() => sizes.report(column, 812.4));
    expect((await readControls()).container).toBe("812px");
    act(() => sizes.report(column, 640.6));
    expect((await readControls()).container).toBe("641px");
    // The demo keeps its own default size (no preset) and reports nothing back; it may be told
    // the width it is to start at.
    expect(demoProps.every((props) => Object.keys(props).every((key) => key === "initialWidth"))).toBe(true);
    unmount();
    expect(sizes.watched()).not.toContain(column);
  });

  it("reveals the four benefit cards one after another", () => {
    renderPage(Page);
    expect(cardProps.slice(0, 4).map((card) => [card.title, card.delay])).toEqual([
      ["Self-service that never calls in sick", 0],
      ["Fewer mistakes, zero mood swings", 0.05],
      ["Smart add-ons, when you want them", 0.1],
      ["Powered by Vesk AI", 0.15],
    ]);
  });
});

/** The page's section headings, in document order. */
function headings() {
  return screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
}

describe("design 5 against design 1", () => {
  it.each([
    [Home, ["Turn any iPad into a self-service kiosk that saves manpower and helps you sell more."]],
    [Home5, ["Turn any iPad into a self-service kiosk", "that saves manpower and helps you sell more."]],
  ])("heads the hero with its lines", (Page, lines) => {
    renderPage(Page);
    const h1 = screen.getByRole("heading", { level: 1 });
    const parts = h1.children.length > 0 ? [...h1.children].map((line) => line.textContent) : [h1.textContent];
    expect(parts).toEqual(lines);
  });

  it("shows its own slogan, benefits and booster headings, and the marquee before the setup finder", () => {
    renderPage(Home5);
    expect(screen.getByTestId("slogan").textContent).toMatch(/^“?The \S.* of Self-Service Kiosks”?$/);
    expect(screen.getByRole("heading", { name: "Staff come and go. Sales shouldn't." })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "11 Sales Boosters to increase your AOV" })).toBeInTheDocument();
    const order = headings();
    expect(order.indexOf("Integrates with your existing systems")).toBeLessThan(order.indexOf("Find Your Setup in 10 Seconds"));
  });

  it("design 1 has the setup finder before the marquee, and its own lost-sales heading", () => {
    renderPage(Home);
    const order = headings();
    expect(order.indexOf("Find Your Setup in 10 Seconds")).toBeLessThan(order.indexOf("Integrates with your existing systems"));
    expect(screen.queryByTestId("slogan")).not.toBeInTheDocument();
    expect(screen.getByText("Did you know?")).toBeInTheDocument();
  });

  it.each([
    [Home, ["Stop losing sales to staff mood."], true, faqData],
    [Home5, ["Stop losing sales", "to staff mood"], false, streamlinedFaqData],
  ])("closes with its heading lines, its own closing line or none, and shows its own question table", (Page, lines, closingLine, table) => {
    renderPage(Page);
    const closing = screen.getByRole("heading", { name: /^Stop losing sales/ });
    const parts = closing.children.length > 0 ? [...closing.children].map((line) => line.textContent) : [closing.textContent];
    expect(parts).toEqual(lines);
    expect(screen.queryByText("Built by operators, for operators.") !== null).toBe(closingLine);
    const categories = within(screen.getByTestId("faq-categories")).getAllByRole("button");
    expect(categories.map((b) => b.textContent)).toEqual(table.map((c) => c.category));
    expect(within(screen.getByTestId("faq-questions")).getAllByRole("button")[0]).toHaveTextContent(table[0].questions[0].question);
  });
});
