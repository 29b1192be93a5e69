/*
 * Checks the page alert through the real page overlay and the rendered DOM. `renderPage` builds a
 * page with its own overlay and returns a handle that goes straight to `alert` as its context; the
 * tests then press the buttons and look at the recorded actions, the open dialogs and the focus.
 * Calls that change the overlay run inside `act`, so React has drawn the result before the next
 * query.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Container,
  ContainerNavigator,
  type PageHandle,
  PageOverlay,
  PageOverlayView,
  PageRoute,
} from "../../../platform/navigator";
import { XQAlertView } from "./XQAlertView";

let alerts: XQAlertView;

// A new instance for each test, so no test starts with an alert remembered from the one before.
beforeEach(() => {
  alerts = new XQAlertView();
});

afterEach(() => {
  // Each test leaves its alerts answered.
  expect(document.querySelector(".dialog-alert")).toBeNull();
});

/**
 * Gives each page its own id and container name, as one test draws two pages side by side.
 */
let nextPage = 1;

/** A page with its own overlay, drawn as the shell draws one: its body, then the overlay over it. */
function renderPage(): PageHandle & { body: HTMLElement } {
  // The navigator is a stub that opens nothing and reports each close as done, since the alert
  // takes only the overlay from the handle.
  const navigator = new ContainerNavigator(() => null, {
    openRoute() {},
    closeContainer: () => Promise.resolve(true),
  });
  const id = nextPage++;
  const route = new PageRoute(
    { name: "/localFile", arguments: null },
    "plain",
    () => null,
    new Container(`c${id}`),
    id,
  );
  const handle: PageHandle = { route, navigator, overlay: new PageOverlay() };
  const { container } = render(
    <div className="nav-page">
      <div className="nav-page-body">
        <button type="button">Edit</button>
      </div>
      <PageOverlayView overlay={handle.overlay} />
    </div>,
  );
  // The spread keeps the same overlay object, which matters because the alert view finds a page's
  // slot by that object's identity.
  return { ...handle, body: container.querySelector(".nav-page-body")! };
}

describe("XQAlertView.alert", () => {
  it("stays up on a tap of the dark area; Cancel runs only its action", async () => {
    const handle = renderPage();
    const actions: string[] = [];
    await act(async () =>
      alerts.alert(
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

    // Fake timers cover only the tap on the dark area: one simulated second passes, so a delayed
    // close would show too. The `finally` brings real timers back even if the tap throws, as later
    // tests rely on them.
    vi.useFakeTimers();
    try {
      await act(async () => document.querySelector<HTMLElement>(".dialog-alert")!.click());
      await act(async () => vi.advanceTimersByTimeAsync(1000));
    } finally {
      vi.useRealTimers();
    }
    // Comparing with the element found earlier also rules out an alert that closed and opened
    // again.
    expect(screen.getByRole("dialog")).toBe(alert);
    expect(actions).toEqual([]);

    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    expect(actions).toEqual(["cancel"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("runs OK's action before the alert goes", async () => {
    const handle = renderPage();
    // Null means the action did not run, false that it ran after the alert had gone; only true
    // passes.
    let shownDuringAction: boolean | null = null;
    await act(async () =>
      alerts.alert(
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
      alerts.alert(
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
    // Role queries leave out elements hidden from assistive technology, so the button is not found
    // although it is still in the DOM.
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    // Focus lands on the dialog box itself, which has a tabIndex of -1, and not on its first
    // button.
    expect(screen.getByRole("dialog")).toHaveFocus();

    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    expect(body).not.toHaveAttribute("inert");
    expect(body).not.toHaveAttribute("aria-hidden");
    expect(opener).toHaveFocus();
  });

  it("remembers only the page's alert shown last: its buttons remove that one", async () => {
    const handle = renderPage();
    const actions: string[] = [];
    await act(async () => {
      alerts.alert(
        handle,
        "First?",
        "No",
        "Yes",
        () => actions.push("first no"),
        () => {},
      );
      alerts.alert(
        handle,
        "Second?",
        "No",
        "Yes",
        () => actions.push("second no"),
        () => {},
      );
    });
    // Each alert hides the other entries of the overlay, so with two of them up the queries need
    // `hidden: true` to find either.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    // Buttons come in document order, so the last "No" belongs to the alert inserted second.
    await act(async () => screen.getAllByRole("button", { name: "No", hidden: true }).at(-1)!.click());
    expect(actions).toEqual(["second no"]);
    expect(screen.getByRole("dialog", { name: "First?", hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Second?", hidden: true })).toBeNull();
    // The first alert's own buttons still run its action; the slot is empty, so it stays.
    await act(async () => screen.getByRole("button", { name: "No", hidden: true }).click());
    expect(actions).toEqual(["second no", "first no"]);
    expect(screen.getByRole("dialog", { name: "First?", hidden: true })).toBeInTheDocument();
    // The alert left over has no slot any more, so it is removed by its id; otherwise the check
    // after each test would fail.
    await act(async () => handle.overlay.remove(handle.overlay.entries[0]!.id));
  });

  it("keeps one slot per page: a button in one page's alert never removes another page's", async () => {
    const first = renderPage();
    const second = renderPage();
    const actions: string[] = [];
    await act(async () => {
      alerts.alert(
        first,
        "Delete here?",
        "No",
        "Yes",
        () => actions.push("first no"),
        () => {},
      );
      alerts.alert(
        second,
        "Delete there?",
        "No",
        "Yes",
        () => actions.push("second no"),
        () => {},
      );
    });
    // These are functions so that each expectation reads the current number of entries, not the
    // one from before a tap.
    const firstAlert = () => first.overlay.entries.length;
    const secondAlert = () => second.overlay.entries.length;
    const [firstNo] = screen.getAllByRole("button", { name: "No", hidden: true });
    await act(async () => firstNo!.click());
    expect(actions).toEqual(["first no"]);
    expect([firstAlert(), secondAlert()]).toEqual([0, 1]);
    expect(screen.getByRole("dialog", { name: "Delete there?", hidden: true })).toBeInTheDocument();
    await act(async () => screen.getByRole("button", { name: "No", hidden: true }).click());
    expect(actions).toEqual(["first no", "second no"]);
    expect([firstAlert(), secondAlert()]).toEqual([0, 0]);
  });

  it("shows nothing and does not fail without a page", () => {
    // With a null context `alert` returns before it inserts anything, so neither action is called.
    expect(() =>
      alerts.alert(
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
