/*
 * Renders the app bar inside a detached module in its two shapes: without a back button, and with
 * one whose accessible name follows the module's locale and whose click runs the caller's handler.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { detachedModule, inModule } from "../../tests/harness/detachedModule";
import { XQAppBar } from "./XQAppBar";

it("without a back button keeps an empty leading area and the title as the page heading", () => {
  const { container } = render(
    inModule(<XQAppBar title="Events" showBack={false} backgroundColor={0xffffffff} />),
  );
  expect(screen.queryByRole("button")).toBeNull();
  expect(screen.getByRole("heading", { level: 1, name: "Events" })).toHaveAttribute("data-page-title");
  // Both sides keep their width, so the title stays centred.
  expect(container.querySelectorAll(".xq-app-bar-leading")).toHaveLength(2);
});

it.each([
  ["en", "Back"],
  ["fr", "Retour"],
  ["es", "Atrás"],
])(
  "runs the page's own back action, named in %s, and draws the 3x back picture at its logical size",
  (language, name) => {
    // Without onBack the bar would call the route manager instead, so this counter shows that the
    // given handler takes its place and runs once per click.
    let backs = 0;
    const scope = detachedModule();
    scope.translations.setLocale({ languageCode: language });
    render(
      inModule(
        <XQAppBar title="About" showBack={true} backgroundColor={0xfff4f6f8} onBack={() => backs++} />,
        scope,
      ),
    );
    // Finding the button by its translated name is itself the check of the label.
    const back = screen.getByRole("button", { name });
    expect(back.querySelector("img")).toMatchObject({ width: 24, height: 24 });
    back.click();
    expect(backs).toBe(1);
  },
);
