/*
 * Tests the form's frame and its fields in a simulated DOM. The frame test swaps in a fake visual
 * viewport, shrinks it as a keyboard would and checks the column's padding and the scrolling of
 * the focused field. The remaining tests render `FormField` alone, checking the text it reports,
 * its drawn hint and what a screen reader is told.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test } from "vitest";
import { inModule } from "../../../../tests/harness/detachedModule";
import { FormField } from "./FormField";
import { FormFrame } from "./FormFrame";

// The on-screen keyboard as iOS reports it: the visual viewport shrinks, the layout viewport stays.
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
// Puts back the window's own property if it had one; otherwise the fake is deleted, so it cannot
// leak into later tests.
afterEach(() => {
  if (original) Object.defineProperty(window, "visualViewport", original);
  else Reflect.deleteProperty(window, "visualViewport");
});

test("pads the column by the keyboard's height and brings the focused field back into view", async () => {
  const viewport = new FakeVisualViewport();
  // `configurable` is needed so that `afterEach` can redefine or delete the property.
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  render(
    inModule(
      <FormFrame title="Form" onBack={() => {}} sendLabel="Save" sendEnable={false} onSend={() => {}}>
        <FormField hint="Mobile carrier" defaultValue="" onChange={() => {}} />
      </FormFrame>,
    ),
  );
  const field = screen.getByRole("textbox", { name: "Mobile carrier" });
  const column = field.closest("main")!;
  expect(column.style.paddingBottom).toBe("16px");
  const revealed: unknown[] = [];
  // Replaced on this one element before it gets focus, because the field's focus handler calls it
  // and the calls are to be recorded.
  field.scrollIntoView = (options?: boolean | ScrollIntoViewOptions) => revealed.push(options);
  field.focus();
  expect(revealed).toEqual([{ block: "nearest" }]);

  // The height changes before the event, so a resize listener reads the new value. Waiting for a
  // frame leaves room for work scheduled with `requestAnimationFrame` before the checks.
  await act(async () => {
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event("resize"));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  // The 300px taken by the keyboard are added to the 16px the column has without it.
  expect(column.style.paddingBottom).toBe("316px");
  expect(revealed).toEqual([{ block: "nearest" }, { block: "nearest" }]);

  await act(async () => {
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event("resize"));
  });
  expect(column.style.paddingBottom).toBe("16px");
});

test("keeps every text exactly as typed, blanks and line breaks included", async () => {
  const seen: string[] = [];
  render(<FormField hint="Problem" defaultValue="" onChange={(text) => seen.push(text)} multiline />);
  const field = screen.getByRole("textbox", { name: "Problem" });
  // The hint is drawn over the empty field (it wraps, a placeholder would not) and goes once typed into.
  const hint = field.parentElement?.querySelector(".fb-hint");
  expect(hint).toHaveTextContent("Problem");
  expect(hint).toHaveAttribute("data-shown");
  await userEvent.setup().type(field, "  a{Enter}b ");
  // Each change reports the whole text, so the last entry holds everything typed, with Enter as a
  // line break.
  expect(seen.at(-1)).toBe("  a\nb ");
  expect(hint).not.toHaveAttribute("data-shown");
});

// `null` means the attribute is absent: the field passes `undefined` instead of false, and React
// then leaves it out.
test.each([
  ["a required field", { required: true, error: null }, { required: "true", invalid: null, description: "" }],
  [
    "a refused field",
    { required: true, error: "Please enter a valid email address" },
    { required: "true", invalid: "true", description: "Please enter a valid email address" },
  ],
  ["an optional field", { required: false, error: null }, { required: null, invalid: null, description: "" }],
])('%s: named without its drawn "*", marked and described for a screen reader', (_, props, expected) => {
  render(<FormField hint="Email address *" defaultValue="" onChange={() => {}} {...props} />);
  const field = screen.getByRole("textbox", { name: "Email address" });
  expect(field.getAttribute("aria-required")).toBe(expected.required);
  expect(field.getAttribute("aria-invalid")).toBe(expected.invalid);
  expect(field).toHaveAccessibleDescription(expected.description);
  // The drawn hint has a no-break space before the "*"; `toHaveTextContent` normalizes whitespace,
  // so a plain space matches here.
  expect(field.parentElement?.querySelector(".fb-hint")).toHaveTextContent("Email address *");
});
