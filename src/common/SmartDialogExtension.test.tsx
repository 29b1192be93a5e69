/*
 * Runs a module against a test host and checks what its dialogs and loading indicators do to the
 * screen, the focus and the host's swipe-back lock. Each test starts a fresh module, opens a
 * container with one or two pages and notes how many lock messages were sent by then. It then
 * compares only the messages after that point. For `show` and `showLoading` the expected pattern
 * is `true` while the overlay is up, then `pages >= 2` once it is gone. `tamsuLoading` is expected
 * to send none.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, test } from "vitest";
import {
  closeContainer,
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
  testUser,
} from "../../tests/harness/startModule";
import { CommonDialog } from "../pages/dialog/CommonDialog";

let module: TestModule;
/**
 * Containers opened by the current test; `afterEach` closes them and empties the list, so that no
 * id is closed twice.
 */
let openIds: string[] = [];

beforeEach(async () => {
  module = await startModule();
});

afterEach(async () => {
  await act(async () => {
    // A test may end with its overlay still up, so each round removes the loading indicator and
    // one dialog until none is left.
    while (module.services.overlay.entries.length > 0) {
      await module.services.overlay.dismissLoading();
      const dialog = module.services.overlay.entries.find((e) => e.kind === "dialog");
      if (dialog?.kind === "dialog") await module.services.overlay.dismiss(dialog.tag);
      // Entries of another kind are not dismissed here, so without this exit the loop would spin
      // on them for ever.
      if (!dialog && !module.services.overlay.entries.some((e) => e.kind === "loading")) break;
    }
  });
  for (const id of openIds) await closeContainer(module, id);
  openIds = [];
});

/** A container on /testStack holding `pages` module pages; answers the lock count sent so far. */
async function openPages(pages: 1 | 2): Promise<number> {
  const { uniqueId } = await openContainer(module, "/testStack");
  openIds.push(uniqueId);
  if (pages === 2) {
    await act(async () => {
      screen.getAllByRole("button", { name: "我可以打开我自己" }).at(-1)!.click();
    });
    await settleTransition();
  }
  // Checks the setup before the test relies on it: the lock value expected after closing is worked
  // out from `pages`.
  expect(module.navigator.topPageCount).toBe(pages);
  // Counted after the pages have opened, so lock messages caused by opening them stay out of the
  // later `slice(before)`.
  return lockHistory(module).length;
}

/**
 * Both actions only write to `log`, and neither closes the dialog. "Cancel" logs "left" and "OK"
 * logs "right".
 */
function confirmDialog(log: string[] = []) {
  return new CommonDialog(
    "Clear Cache",
    "App cache data: 3.2 MB",
    "Cancel",
    "OK",
    () => log.push("left"),
    () => log.push("right"),
  );
}

/** Shows the dialog; answers its "closed" promise wrapped, since an async function would adopt it. */
async function show(tag: string, dialog: CommonDialog): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    // Not awaited: this promise settles when the dialog closes, so waiting for it inside `act`
    // would hang the test.
    closed = module.scope.dialogs.show(tag, dialog);
  });
  await settle();
  return { closed };
}

/**
 * The keys are the names used in the test table below. `tag` works only for a dialog shown as
 * "clearCache". It waits for the dismissal itself, while the other two merely trigger one and so
 * settle afterwards.
 */
const closeBy = {
  tag: async () => {
    await act(async () => {
      await module.services.overlay.dismiss("clearCache");
    });
  },
  "background tap": async () => {
    await act(async () => {
      document.querySelector<HTMLElement>(".overlay-mask")!.click();
    });
    await settle(200);
  },
  "Android back": async () => {
    await act(async () => {
      await module.host.invoke("container_navigator", "backPressed", null);
    });
    await settle(200);
  },
} as const;

describe("SmartDialogCompatNativeSlide.show", () => {
  test.each([
    ["tag", 1],
    ["tag", 2],
    ["background tap", 1],
    ["background tap", 2],
    ["Android back", 1],
    ["Android back", 2],
  ] as const)(
    "closed by %s with %i module page(s): locked while up, then the page-count rule",
    async (how, pages) => {
      const before = await openPages(pages);
      // Earlier `closeContainer` calls are counted so that the last check proves this close added
      // none.
      const closesBefore = module.host.callsTo("container_navigator", "closeContainer").length;
      const { closed } = await show("clearCache", confirmDialog());

      expect(screen.getByRole("dialog", { name: "Clear Cache" })).toHaveAccessibleDescription(
        "App cache data: 3.2 MB",
      );
      expect(lockHistory(module).slice(before)).toEqual([true]);

      await closeBy[how]();
      await closed;
      expect(screen.queryByRole("dialog")).toBeNull();
      // With one page, `1 >= 2` gives `[true, false]` and the swipe is released; with two pages it
      // gives `[true, true]` and the lock stays.
      expect(lockHistory(module).slice(before)).toEqual([true, pages >= 2]);
      // The overlay took the back: no page popped, no container closed.
      expect(module.navigator.topPageCount).toBe(pages);
      expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closesBefore);
    },
  );

  it("leaves the dialog up and the gesture locked when a button's action does not close it", async () => {
    const before = await openPages(1);
    const taps: string[] = [];
    await show("clearCache", confirmDialog(taps));
    await act(async () => screen.getByRole("button", { name: "OK" }).click());
    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    await settle(200);
    expect(taps).toEqual(["right", "left"]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // One message only: the lock is worked out again on closing, not on a button tap.
    expect(lockHistory(module).slice(before)).toEqual([true]);
  });

  it("runs the caller's close from a button action, then recomputes the lock", async () => {
    const before = await openPages(2);
    const { closed } = await show(
      "logout",
      new CommonDialog(
        "",
        "Log out?",
        "Cancel",
        "OK",
        () => void module.services.overlay.dismiss("logout"),
        () => {},
      ),
    );
    // An empty title keeps its line; the message then names the dialog.
    expect(screen.getByRole("dialog", { name: "Log out?" })).toBeInTheDocument();
    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    await settle(200);
    await closed;
    // The second `true` is a message of its own: the lock is sent again after closing even though
    // two pages leave its value unchanged.
    expect(lockHistory(module).slice(before)).toEqual([true, true]);
  });

  it("hides the pages from screen readers while up and gives focus back to the opener", async () => {
    await openPages(1);
    const back = screen.getAllByRole("button", { name: "Back" }).at(-1)!;
    // Must come before `show`, since the element focused at that moment is the one expected to get
    // the focus back.
    back.focus();
    await show("clearCache", confirmDialog());

    const dialog = screen.getByRole("dialog");
    const behind = document.querySelector(".overlay-behind")!;
    expect(behind).toHaveAttribute("inert");
    expect(behind).toHaveAttribute("aria-hidden", "true");
    // Role queries skip elements hidden by `aria-hidden`, so null here means hidden from screen
    // readers, not removed from the page.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(dialog).toHaveFocus();

    const user = testUser({ document });
    await user.tab();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "OK" })).toHaveFocus();
    // "OK" is the last button, so Tab wraps round to "Cancel", and Shift+Tab from there wraps back
    // to "OK". The focus cannot leave the dialog.
    await user.tab();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "OK" })).toHaveFocus();

    await closeBy.tag();
    expect(behind).not.toHaveAttribute("inert");
    expect(behind).not.toHaveAttribute("aria-hidden");
    expect(back).toHaveFocus();
  });

  it("takes focus from a text field so the keyboard closes, and does not reopen it on close", async () => {
    await openPages(1);
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    await show("exit_tag", confirmDialog());
    expect(field).not.toHaveFocus();
    await act(async () => {
      await module.services.overlay.dismiss("exit_tag");
    });
    // The opposite of the "Back" button above, which does get its focus back: focusing a text
    // field would bring the keyboard up again.
    expect(field).not.toHaveFocus();
    // The field was added to the body by hand, so nothing else removes it before the next test.
    field.remove();
  });
});

describe("SmartDialogCompatNativeSlide.showLoading", () => {
  // The `false` rows make sure that a falsy answer is handed on as a value and not taken for a
  // failure.
  test.each([
    ["answers a value", 1, { value: 42 }],
    ["answers false", 1, { value: false }],
    ["answers false", 2, { value: false }],
    ["fails", 1, { error: new Error("relay failed") }],
    ["fails", 2, { error: new Error("relay failed") }],
  ] as const)(
    "a task that %s with %i page(s): indicator for its lifetime, lock then the rule",
    async (_name, pages, outcome) => {
      const before = await openPages(pages);
      let finish!: () => void;
      const task = () =>
        new Promise<unknown>((resolve, reject) => {
          // Set when `showLoading` calls the task, so `finish` can be used only after that. The
          // choice rests on the `error` key being present, so `{ value: false }` still resolves.
          finish = () => ("error" in outcome ? reject(outcome.error) : resolve(outcome.value));
        });
      let settled!: Promise<{ value: unknown } | { error: unknown }>;
      await act(async () => {
        // Both outcomes become plain objects at once. A failure is thus handled before it happens,
        // and the result can be compared directly with the table's `outcome`.
        settled = module.scope.dialogs.showLoading(task).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
      });
      await settle();
      expect(screen.getByRole("status")).toHaveTextContent("loading...");
      expect(lockHistory(module).slice(before)).toEqual([true]);

      // The Android back is swallowed while the task runs: the page stays.
      await act(async () => {
        await module.host.invoke("container_navigator", "backPressed", null);
      });
      await settleTransition();
      // With two pages, a back press that got through would leave a count of 1.
      expect(module.navigator.topPageCount).toBe(pages);
      expect(screen.getByText("loading...")).toBeInTheDocument();

      await act(async () => finish());
      await settle(200);
      expect(screen.queryByText("loading...")).toBeNull();
      expect(lockHistory(module).slice(before)).toEqual([true, pages >= 2]);
      expect(await settled).toEqual(outcome);
    },
  );

  it("treats a task that throws before it returns a promise as a failure", async () => {
    const before = await openPages(1);
    let outcome: unknown;
    await act(async () => {
      // Can be awaited inside `act`, unlike the tasks above, because this one fails straight away
      // instead of waiting for `finish`.
      outcome = await module.scope.dialogs
        .showLoading<never>(() => {
          throw new TypeError("no task");
        })
        .catch((error: unknown) => error);
    });
    await settle(200);
    expect(outcome).toBeInstanceOf(TypeError);
    expect(module.services.overlay.entries).toHaveLength(0);
    // The lock goes through its full cycle even though no promise ever existed: `true`, then
    // `false` for a single page.
    expect(lockHistory(module).slice(before)).toEqual([true, false]);
  });
});

describe("SmartDialogCompatNativeSlide.tamsuLoading", () => {
  it("shows the module's box without text and leaves the lock alone until the caller closes it", async () => {
    const before = await openPages(2);
    await act(async () => module.scope.dialogs.tamsuLoading());
    await settle();
    const box = document.querySelector(".tamsu-loading-box")!;
    expect(box).toBeInTheDocument();
    expect(box.querySelector(".overlay-spinner")).toBeInTheDocument();
    // The selector leaves out text meant for screen readers only, so this checks that no visible
    // label is shown.
    expect(screen.queryByText("loading...", { selector: ":not(.overlay-sr-only)" })).toBeNull();
    await act(async () => {
      await module.services.overlay.dismissLoading();
    });
    await settle(50);
    expect(document.querySelector(".tamsu-loading-box")).toBeNull();
    // Empty means that neither showing nor closing the box sent a lock message, not even one
    // repeating the current value.
    expect(lockHistory(module).slice(before)).toEqual([]);
  });
});
