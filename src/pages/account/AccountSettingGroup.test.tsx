/*
 * Renders the card with small child lists and counts its separators: distinct children get one
 * fewer than their number, and an empty list gets none.
 */
import { render } from "@testing-library/react";
import { expect, test } from "vitest";
import { AccountSettingGroup } from "./AccountSettingGroup";

const separators = (container: HTMLElement) => container.querySelectorAll("[data-separator]").length;

test.each([
  [[], 0],
  [["a"], 0],
  [["a", "b"], 1],
  [["a", "b", "c"], 2],
])("children %j get %i separators", (children, count) => {
  const { container } = render(<AccountSettingGroup>{children}</AccountSettingGroup>);
  expect(separators(container)).toBe(count);
});

test("the last is found by equality: the same element standing earlier gets no separator either", () => {
  // One element object used twice. Both places equal the last child, so only "b" is followed by a
  // separator.
  const repeated = <span>repeated</span>;
  const { container } = render(
    <AccountSettingGroup>{[repeated, <span key="b">b</span>, repeated]}</AccountSettingGroup>,
  );
  const order = [...container.firstElementChild!.children].map((child) =>
    child.hasAttribute("data-separator") ? "|" : child.textContent,
  );
  expect(order).toEqual(["repeated", "b", "|", "repeated"]);
});
