/*
 * Checks the dialog for cancelling an order item through what a cashier sees and presses: the
 * reasons, the free text behind "Other", and the code and text handed to `onConfirm`. One helper
 * renders it with spies for both callbacks. Elements are found by role, accessible name,
 * placeholder or visible text, so changing a label means changing these cases too. The spies don't
 * alter `isOpen`, so the dialog stays open until a case renders it again as closed.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CancelItemModal, type CancelItemModalProps } from "./CancelItemModal";

/**
 * Overrides are spread last and win over the defaults. The returned spies are the helper's own, so
 * a case that passes its own callback must assert on that one. `all` is returned so that a case
 * can render again with the same props.
 */
function renderDialog(props: Partial<CancelItemModalProps> = {}) {
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  const all = { isOpen: true, productName: "Iced Latte", onClose, onConfirm, ...props };
  const view = render(<CancelItemModal {...all} />);
  return { ...view, onClose, onConfirm, all, user: userEvent.setup() };
}

const confirmButton = () => screen.getByRole("button", { name: "Confirm Cancel" });
const reasonButtons = () => within(screen.getByRole("group", { name: "Reason for cancellation" })).getAllByRole("button");
/**
 * Reads the choice from `aria-pressed`, the state that assistive technology is told, and not from
 * styling. An empty list means that no reason is chosen.
 */
const chosen = () => reasonButtons().filter((button) => button.getAttribute("aria-pressed") === "true").map((button) => button.textContent);

describe("CancelItemModal", () => {
  it("draws nothing while closed", () => {
    const { container } = renderDialog({ isOpen: false });
    expect(container).toBeEmptyDOMElement();
  });

  it("asks about the product by name, as text, and lists the seven reasons in order", () => {
    // The name carries tags and quotes on purpose: if it were inserted as HTML, the literal "<b>"
    // would vanish from the text and the lookup below would fail.
    renderDialog({ productName: '<b>Teh</b> "Tarik"' });
    expect(screen.getByRole("dialog", { name: "Cancel Item" })).toBeInTheDocument();
    expect(screen.getByText('Cancel "<b>Teh</b> "Tarik"" from the order?')).toBeInTheDocument();
    expect(reasonButtons().map((button) => button.textContent)).toEqual([
      "Customer changed mind",
      "Ordered by mistake",
      "Out of stock",
      "Kitchen delay",
      "Item damaged / spilled",
      "Staff error",
      "Other",
    ]);
    expect(chosen()).toEqual([]);
  });

  // Undefined covers a caller that leaves the flag out. The query is the `queryAll` kind because
  // it answers an empty list for the zero rows, where `getAll` would throw.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])("with sent to kitchen %s, the kitchen notice shows %i times", (sent, count) => {
    renderDialog({ isSentToKitchen: sent });
    expect(screen.queryAllByText("This item has been sent to kitchen.")).toHaveLength(count);
  });

  it.each([
    ["no reason chosen", null, null],
    ['"Other" with only blanks', "Other", "   "],
    ['"Other" with nothing typed', "Other", ""],
  ])("keeps Confirm Cancel disabled with %s", async (_case, reason, typed) => {
    const { user, onConfirm } = renderDialog();
    if (reason) await user.click(screen.getByRole("button", { name: reason }));
    // Null and "" both skip the typing: the first row has no text field at all, and the last opens
    // it but leaves it untouched.
    if (typed) await user.type(screen.getByPlaceholderText("Enter reason"), typed);
    expect(confirmButton()).toBeDisabled();
    // The click is sent to the button even though it is disabled, so the case covers the callback
    // as well as the attribute.
    fireEvent.click(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("marks the one reason chosen, and focuses the text field as soon as Other is chosen", async () => {
    const { user } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Out of stock" }));
    expect(chosen()).toEqual(["Out of stock"]);
    expect(screen.queryByPlaceholderText("Enter reason")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Other" }));
    expect(chosen()).toEqual(["Other"]);
    expect(screen.getByPlaceholderText("Enter reason")).toHaveFocus();
  });

  // Typing honours a field's length limit, but a change event sets the whole value at once and
  // passes it by, so the second row needs the dialog itself to cut the text. The text is 13 times
  // 10 characters, of which the first 12 repeats stay.
  it.each([
    ["typed", async (user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) => user.type(field, text)],
    ["pasted past the field's limit", async (_user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) => void fireEvent.change(field, { target: { value: text } })],
  ])("keeps the first 120 of 130 characters %s, and counts them", async (_case, enter) => {
    const { user } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Other" }));
    const field = screen.getByPlaceholderText("Enter reason");
    const text = "abcdefghij".repeat(13);
    await enter(user, field, text);
    expect(field).toHaveValue(text.slice(0, 120));
    expect(screen.getByText("120/120")).toBeInTheDocument();
  });

  it("counts blanks as typed", async () => {
    const { user } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Other" }));
    // Two blanks, two letters and one blank make 5: the counter works on the untrimmed text,
    // although confirming trims it.
    await user.type(screen.getByPlaceholderText("Enter reason"), "  ab ");
    expect(screen.getByText("5/120")).toBeInTheDocument();
  });

  it.each([
    ["Kitchen delay", null, ["kitchen_delay", "Kitchen delay"]],
    ["Item damaged / spilled", null, ["item_damaged", "Item damaged / spilled"]],
    ["Other", "  Spilled tea  ", ["other", "Spilled tea"]],
  ])("confirms %s as its code and text", async (reason, typed, sent) => {
    const { user, onConfirm, onClose } = renderDialog();
    await user.click(screen.getByRole("button", { name: reason }));
    if (typed) await user.type(screen.getByPlaceholderText("Enter reason"), typed);
    await user.click(confirmButton());
    // Comparing the whole call list proves one single call as well as its arguments: the reason's
    // code first, then its label, or the trimmed text for "Other".
    expect(onConfirm.mock.calls).toEqual([sent]);
    // Confirming doesn't ask to close; the owner of `isOpen` has to do that once it has handled
    // the cancellation.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("drops a typed text once another reason is confirmed", async () => {
    const { user, onConfirm } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Other" }));
    // "Cold" must not travel with the later choice: only the label of "Staff error" is sent.
    await user.type(screen.getByPlaceholderText("Enter reason"), "Cold");
    await user.click(screen.getByRole("button", { name: "Staff error" }));
    await user.click(confirmButton());
    expect(onConfirm.mock.calls).toEqual([["staff_error", "Staff error"]]);
  });

  it.each(["Confirm Cancel", "Back"])("opens again with nothing chosen and an empty text after %s", async (leaveBy) => {
    const { user, rerender, all, onClose } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Other" }));
    await user.type(screen.getByPlaceholderText("Enter reason"), "Cold");
    await user.click(screen.getByRole("button", { name: leaveBy }));
    expect(onClose).toHaveBeenCalledTimes(leaveBy === "Back" ? 1 : 0);
    // Rendering again in the same place keeps the component mounted, so a leftover choice or text
    // would show up on reopening. A fresh render would start empty anyway and prove nothing.
    rerender(<CancelItemModal {...all} isOpen={false} />);
    rerender(<CancelItemModal {...all} isOpen />);
    expect(chosen()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Other" }));
    expect(screen.getByPlaceholderText("Enter reason")).toHaveValue("");
    expect(screen.getByText("0/120")).toBeInTheDocument();
  });
});
