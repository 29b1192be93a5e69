/*
 * Checks that the row is one button whose handler answers a click on the row, a click on the arrow
 * inside it and the Enter key.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { XQNormalItemWidget } from "./XQNormalItemWidget";

it("is one button named by its title; a tap anywhere on it (arrow included) runs onTap", async () => {
  const taps: string[] = [];
  render(<XQNormalItemWidget title="Privacy Policy" onTap={() => taps.push("tap")} />);
  const row = screen.getByRole("button", { name: "Privacy Policy" });
  const arrow = row.querySelector("img")!;
  expect(arrow).toHaveAttribute("src", "images/icon_arrow_right.png");
  expect(arrow).toHaveAttribute("width", "13");
  const user = userEvent.setup();
  await user.click(row);
  await user.click(arrow);
  // Enter reaches the row because the clicks before it left the focus there.
  await user.keyboard("{Enter}");
  expect(taps).toEqual(["tap", "tap", "tap"]);
});
