import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TrafficEntry } from "../../../host/HostReply";
import { type PageHandle, PageOverlay, PageOverlayView } from "../../../platform/navigator";
import {
  closeContainer,
  openContainer,
  settle,
  startModule,
  type TestModule,
} from "../../../tests/harness/startModule";

let module: TestModule;
let containerId: string;

beforeEach(async () => {
  module = await startModule();
  containerId = (await openContainer(module, "/testStack")).uniqueId;
});

afterEach(async () => {
  await closeContainer(module, containerId);
});

afterEach(() => {
  // Each test leaves its alerts answered; a stale slot would reach into the next test's overlay.
  expect(document.querySelector(".dialog-alert")).toBeNull();
});

/** A page of the live module (its real route and navigator) with its own overlay drawn as the shell does. */
function renderPage(): PageHandle & { body: HTMLElement } {
  const route = module.navigator.topContainer!.topPage!;
  const handle: PageHandle = { route, navigator: module.navigator, overlay: new PageOverlay() };
  const { container } = render(
    <div className="nav-page">
      <div className="nav-page-body">
        <button type="button">Edit</button>
      </div>
      <PageOverlayView overlay={handle.overlay} />
    </div>,
  );
  return { ...handle, body: container.querySelector(".nav-page-body")! };
}

function recordTraffic(): TrafficEntry[] {
  const seen: TrafficEntry[] = [];
  const stop = module.host.onTraffic((entry) => seen.push(entry));
  stopRecording.push(stop);
  return seen;
}
const stopRecording: (() => void)[] = [];
afterEach(() => {
  for (const stop of stopRecording.splice(0)) stop();
});

describe("XQAlertView.alert", () => {
  it("stays up on a tap of the dark area; Cancel runs only its action and makes no host call", async () => {
    const handle = renderPage();
    const actions: string[] = [];
    const traffic = recordTraffic();
    await act(async () =>
      module.scope.alerts.alert(
        handle,
        "Are you sure to delete?",
        "Cancel",
        "OK",
        () => actions.push("cancel"),
        () => actions.push("ok"),
      ),
    );
    const alert = screen.getByRole("dialog", { name: "Are you sure to delete?" });
    expect(alert).toHaveAttribute("aria-modal", "true");

    await act(async () => document.querySelector<HTMLElement>(".dialog-alert")!.click());
    await settle(200);
    expect(screen.getByRole("dialog")).toBe(alert);
    expect(actions).toEqual([]);

    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    await settle(50);
    expect(actions).toEqual(["cancel"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(traffic).toEqual([]);
  });

  it("runs OK's action before the alert goes", async () => {
    const handle = renderPage();
    let shownDuringAction: boolean | null = null;
    await act(async () =>
      module.scope.alerts.alert(
        handle,
        "Are you sure to delete?",
        "Cancel",
        "OK",
        () => {},
        () => {
          shownDuringAction = document.querySelector(".dialog-alert") !== null;
        },
      ),
    );
    await act(async () => screen.getByRole("button", { name: "OK" }).click());
    expect(shownDuringAction).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hides the page while up, keeps focus inside, and gives it back to the opener", async () => {
    const handle = renderPage();
    const opener = screen.getByRole("button", { name: "Edit" });
    opener.focus();
    await act(async () =>
      module.scope.alerts.alert(
        handle,
        "Delete 3 files?",
        "Cancel",
        "OK",
        () => {},
        () => {},
      ),
    );
    const body = handle.body;
    expect(body).toHaveAttribute("inert");
    expect(body).toHaveAttribute("aria-hidden", "true");
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByRole("dialog")).toHaveFocus();

    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    expect(body).not.toHaveAttribute("inert");
    expect(body).not.toHaveAttribute("aria-hidden");
    expect(opener).toHaveFocus();
  });

  it("remembers only the alert shown last: its buttons remove that one", async () => {
    const handle = renderPage();
    const actions: string[] = [];
    await act(async () => {
      module.scope.alerts.alert(
        handle,
        "First?",
        "No",
        "Yes",
        () => actions.push("first no"),
        () => {},
      );
      module.scope.alerts.alert(
        handle,
        "Second?",
        "No",
        "Yes",
        () => actions.push("second no"),
        () => {},
      );
    });
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    await act(async () => screen.getAllByRole("button", { name: "No", hidden: true }).at(-1)!.click());
    expect(actions).toEqual(["second no"]);
    expect(screen.getByRole("dialog", { name: "First?", hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Second?", hidden: true })).toBeNull();
    // The first alert's own buttons still run its action; the slot is empty, so it stays.
    await act(async () => screen.getByRole("button", { name: "No", hidden: true }).click());
    expect(actions).toEqual(["second no", "first no"]);
    expect(screen.getByRole("dialog", { name: "First?", hidden: true })).toBeInTheDocument();
    await act(async () => handle.overlay.remove(handle.overlay.entries[0]!.id));
  });

  it("shows nothing and does not fail without a page", () => {
    expect(() =>
      module.scope.alerts.alert(
        null,
        "Delete?",
        "Cancel",
        "OK",
        () => {},
        () => {},
      ),
    ).not.toThrow();
    expect(document.querySelector(".dialog-alert")).toBeNull();
  });
});
