/*
 * Renders the panel and reads the resulting DOM, once with a headline alone and once with every
 * prop set. The second case also passes markup as the headline, which has to come back as literal
 * characters. Both find the panel through its section element.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { TextBannerPanel } from "./TextBannerPanel";

describe("TextBannerPanel", () => {
  it("without a subline shows the headline alone", () => {
    const { container } = render(<TextBannerPanel headline="Welcome" gradientStart="#1e3a5f" gradientEnd="#2d5a87" />);
    expect(screen.getByRole("heading", { name: "Welcome" })).toBeInTheDocument();
    expect(container.querySelector("section")!.textContent).toBe("Welcome");
  });

  it("shows the subline below the headline on the 135° gradient, merchant text as text", () => {
    const { container } = render(<TextBannerPanel headline="<b>Hi</b>" subline="Thank you" gradientStart="#111111" gradientEnd="#222222" />);
    const panel = container.querySelector("section")!;
    // The style object hands hex colours back as rgb(): #111111 becomes 17, 17, 17 and #222222
    // becomes 34, 34, 34.
    expect(panel.style.background).toBe("linear-gradient(135deg, rgb(17, 17, 17), rgb(34, 34, 34))");
    expect(screen.getByRole("heading").textContent).toBe("<b>Hi</b>");
    const subline = screen.getByText("Thank you");
    expect(subline.style.opacity).toBe("0.8");
    // Being the last element child puts the subline after the headline in the column.
    expect(panel.lastElementChild).toBe(subline);
  });
});
