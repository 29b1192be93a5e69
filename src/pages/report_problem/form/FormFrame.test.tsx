/*
 * Checks how the form's frame reacts to a shrinking visual viewport and how a field hands over
 * typed text. The first test installs a fake viewport before rendering, then resizes it and reads
 * the column's padding and the recorded scroll calls. The afterEach hook puts the window's own
 * property back.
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

/**
 * Keeping the descriptor restores a getter as a getter. Where the window has no such property of
 * its own, the fake is deleted instead.
 */
const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
afterEach(() => {
  if (original) Object.defineProperty(window, "visualViewport", original);
  else Reflect.deleteProperty(window, "visualViewport");
});

test("pads the column by the keyboard's height and brings the focused field back into view", async () => {
  const viewport = new FakeVisualViewport();
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  render(
    inModule(
      <FormFrame title="Form" onBack={() => {}} sendLabel="Save" sendEnable={false} onSend={() => {}}>
        <FormField hint="Mobile carrier" defaultValue="" onChange={() => {}} />
      </FormFrame>,
    ),
  );
  const field = screen.getByRole("textbox", { name: "Mobile carrier" });
  const column = field.parentElement!;
  expect(column.style.paddingBottom).toBe("16px");
  const revealed: unknown[] = [];
  // Records the calls: the first comes from the field's onFocus, the second must follow the
  // resize.
  field.scrollIntoView = (options?: boolean | ScrollIntoViewOptions) => revealed.push(options);
  field.focus();
  expect(revealed).toEqual([{ block: "nearest" }]);

  await act(async () => {
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event("resize"));
    // Lets work queued for the next animation frame run before the checks.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  // The 16 from before plus the 300 the viewport lost.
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
  expect(field).toHaveAttribute("placeholder", "Problem");
  await userEvent.setup().type(field, "  a{Enter}b ");
  // Every change hands over the whole text, so the last entry is enough.
  expect(seen.at(-1)).toBe("  a\nb ");
});
