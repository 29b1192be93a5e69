/*
 * Mounts a two-button dialog that uses the hook and sends hand-built keydown events to its
 * buttons. A dispatched event does not make the browser move focus itself, so focus that lands on
 * the other button was put there by the hook, and defaultPrevented tells whether the hook took the
 * key over.
 */
import { render, screen } from "@testing-library/react";
import { useRef } from "react";
import { expect, test } from "vitest";
import { useModalFocus } from "./useModalFocus";

function Modal() {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  return (
    <div ref={ref} role="dialog" aria-label="Sure?">
      <button type="button">Cancel</button>
      <button type="button">OK</button>
    </div>
  );
}

// The Tab key as engines report it: WebKitGTK gives Shift+Tab the key "Unidentified" and code "Tab".
test.each([
  { name: "Tab from the last", from: "OK", key: "Tab", shiftKey: false, to: "Cancel" },
  { name: "Shift+Tab from the first", from: "Cancel", key: "Tab", shiftKey: true, to: "OK" },
  {
    name: "WebKitGTK's Shift+Tab from the first",
    from: "Cancel",
    key: "Unidentified",
    shiftKey: true,
    to: "OK",
  },
])("$name wraps around inside the modal", ({ from, key, shiftKey, to }) => {
  render(<Modal />);
  expect(screen.getByRole("dialog")).toHaveFocus();
  screen.getByRole("button", { name: from }).focus();
  // The event has to bubble because the hook listens on the dialog, not the button, and without
  // cancelable defaultPrevented would stay false.
  const event = new KeyboardEvent("keydown", { key, code: "Tab", shiftKey, bubbles: true, cancelable: true });
  screen.getByRole("button", { name: from }).dispatchEvent(event);
  expect(event.defaultPrevented).toBe(true);
  expect(screen.getByRole("button", { name: to })).toHaveFocus();
});

test("other keys, and Tab between the ends, are left to the browser", () => {
  render(<Modal />);
  screen.getByRole("button", { name: "Cancel" }).focus();
  for (const init of [
    { key: "Tab", code: "Tab" },
    { key: "Unidentified", code: "KeyA", shiftKey: true },
  ]) {
    // Plain Tab on Cancel passes because Cancel is not the last control; the Shift press passes
    // because neither its key nor its code is Tab.
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    screen.getByRole("button", { name: "Cancel" }).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  }
});
