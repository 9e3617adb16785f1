/*
 * Checks the FAQ section's selection rules by pressing real buttons, then checks the wording of
 * the question tables themselves. The same interaction cases run over both tables, reading state
 * from the ARIA attributes a screen reader would use. Changing aria-pressed, aria-expanded, the
 * region role or the two test ids in the component therefore breaks these tests.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { faqData, streamlinedFaqData, type FaqCategory } from "../data/faqData";
import { FAQSection } from "./FAQSection";

/**
 * One click: which list it falls in, and the button's zero-based position there.
 */
type Press = ["question" | "category", number];

/**
 * Holds a name, the prop to pass and the table to expect. Passing undefined makes the component
 * fall back to its default, so the first row tests that too.
 */
const tables: [string, FaqCategory[] | undefined, FaqCategory[]][] = [
  ["design 1's table (the default)", undefined, faqData],
  ["design 5's table", streamlinedFaqData, streamlinedFaqData],
];

describe.each(tables)("FAQSection over %s", (_, given, table) => {
  // The button lists are functions, not stored arrays, because a category press can change the
  // question buttons; each call queries the current page.
  function setup() {
    const user = userEvent.setup();
    render(<FAQSection data={given} />);
    const categories = () => within(screen.getByTestId("faq-categories")).getAllByRole("button");
    const questions = () => within(screen.getByTestId("faq-questions")).getAllByRole("button");
    const press = async ([kind, index]: Press) => user.click((kind === "category" ? categories() : questions())[index]);
    const selected = () => categories().findIndex((button) => button.getAttribute("aria-pressed") === "true");
    const open = () => {
      const index = questions().findIndex((button) => button.getAttribute("aria-expanded") === "true");
      // findIndex gives -1 when every question is closed, and null is how the cases below write
      // that.
      return index < 0 ? null : index;
    };
    return { press, selected, open };
  }

  // Columns are the name, the presses in order, the selected category and the open question. In
  // the fourth row, question 3 opens first, then pressing category 0 again brings question 0 back.
  it.each<[string, Press[], number, number | null]>([
    ["nothing pressed", [], 0, 0],
    ["the open question", [["question", 0]], 0, null],
    ["the open question, then its category", [["question", 0], ["category", 0]], 0, 0],
    ["question 3, then the selected category", [["question", 3], ["category", 0]], 0, 0],
    ["another category", [["category", 2]], 2, 0],
  ])("after %s: category %i selected, question %s open", async (_, presses, category, question) => {
    const { press, selected, open } = setup();
    for (const step of presses) await press(step);
    expect(selected()).toBe(category);
    expect(open()).toBe(question);
    // Only the open question's answer is shown, and it is the selected category's.
    const answers = screen.queryAllByRole("region");
    expect(answers).toHaveLength(question === null ? 0 : 1);
    if (question !== null) expect(answers[0]).toHaveTextContent(table[category].questions[question].answer);
  });

  it("lists the selected category's questions in order", async () => {
    const { press } = setup();
    await press(["category", 4]);
    const shown = within(screen.getByTestId("faq-questions")).getAllByRole("button").map((b) => b.textContent);
    expect(shown).toEqual(table[4].questions.map((q) => q.question));
  });
});

describe("the question tables", () => {
  // The word boundary makes it match whole opening words, so a question starting with "Island"
  // does not count as "Is".
  const yesNo = /^(Do|Does|Is|Are|Can|Will|Should|Must)\b/;
  it.each([
    ["design 1", faqData],
    ["design 5", streamlinedFaqData],
  ])("%s: five categories of five questions, yes-or-no answers opening with Yes. or No.", (_, table) => {
    expect(table).toHaveLength(5);
    for (const { questions } of table) {
      expect(questions).toHaveLength(5);
      for (const { question, answer } of questions) {
        // A yes-or-no answer must also go on after the full stop; a bare "Yes." fails.
        if (yesNo.test(question)) expect(answer).toMatch(/^(Yes|No)\. \S/);
        else expect(answer).not.toMatch(/^(Yes|No)\./);
      }
    }
  });

  it("design 1's categories are those of the site", () => {
    expect(faqData.map((c) => c.category)).toEqual(["General", "Devices & Setup", "POS & Integrations", "Sales Boosters & Features", "Pricing, Support & Scaling"]);
  });
});
