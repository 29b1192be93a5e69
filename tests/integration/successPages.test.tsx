/*
 * Runs the same two tests against each success page in a module started in French. One shows that
 * the back key changes nothing, the other that Done sends a single message to the host. Both
 * record counts before acting and compare afterwards, because opening the page causes traffic too.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { openContainer, settle, startModule, type TestModule } from "../harness/startModule";

let module: TestModule;

beforeEach(async () => {
  module = await startModule({ locale: "fr-FR" });
  module.host.handle("tamsu/navigation", "pop", () => null);
});

/**
 * The swipe-back lock travels on this same channel, so its messages are left out; otherwise they
 * would count as navigation.
 */
const navigationCalls = () =>
  module.host.callsTo("tamsu/navigation").filter((c) => c.method !== "setNativeSlideBack");

// A null hint means the row has no such text to look for, and the first title is expected in
// English even under the French locale.
describe.each([
  [
    "/feedbackSuccess",
    "Report a problem",
    "Un membre de l’équipe communiquera avec vous sous peu pour vous aider.",
  ],
  ["/suggestSuccess", "Suggérer une fonction", null],
])("%s", (route, title, hint) => {
  test("keeps its fixed texts in French, has no back button, and declines the back key", async () => {
    const { uniqueId } = await openContainer(module, route);
    await settle(50);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText("Nous vous remercions pour vos commentaires!")).toBeInTheDocument();
    if (hint) expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    const before = navigationCalls().length;
    await act(async () => {
      await module.host.invoke("container_navigator", "backPressed", null);
    });
    await settle(50);
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes);
    expect(navigationCalls()).toHaveLength(before);
    expect(module.navigator.findContainer(uniqueId)?.pages).toHaveLength(1);
  });

  test('Done sends "pop" on the navigation channel and nothing else', async () => {
    await openContainer(module, route);
    await settle(50);
    // Covers every channel, so a stray message anywhere would fail the comparison, not just one on
    // the navigation channel.
    const before = module.host.traffic.length;
    await act(async () => screen.getByRole("button", { name: "Done" }).click());
    await settle(50);
    const sent = module.host.traffic.slice(before).filter((e) => e.direction === "toHost");
    expect(sent.map((e) => [e.channel, e.method, e.args])).toEqual([["tamsu/navigation", "pop", null]]);
  });
});
