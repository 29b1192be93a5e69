/*
 * Fills in and submits the suggestion form as a user would, with the host end of the channels
 * answering the submission. The helpers open the page, type by field name and tap Save; the tests
 * then compare what reached the host with counts taken beforehand. Together they cover when Save
 * works, what is sent, how a failed reply is shown and how leaving is confirmed.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import type { WireValue } from "../../platform/codec";
import {
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
  testUser,
} from "../harness/startModule";

let module: TestModule;

beforeEach(async () => {
  module = await startModule();
});

const hints = {
  // The fields' names: the hints without the "*" that is drawn for a required field.
  name: "Full name",
  email: "Email address",
  suggest: "Let us know about your suggestions. Please provide as much detail as possible.",
};

async function openForm() {
  // Taken before the page opens, so a slice from this index includes the lock that opening it
  // sends.
  const locks = lockHistory(module).length;
  await openContainer(module, "/suggest");
  await settle(50);
  return { locks };
}

async function fill(texts: Partial<Record<keyof typeof hints, string>>) {
  const u = testUser();
  // Only the keys passed in are touched; the other fields keep what they hold, which lets a test
  // fill the form in steps.
  for (const [key, text] of Object.entries(texts)) {
    const field = screen.getByRole("textbox", { name: hints[key as keyof typeof hints] });
    await u.clear(field);
    // An empty text stops after the clear, so fill({ email: "" }) empties the field.
    if (text) await u.type(field, text);
  }
}

async function tapSave() {
  // aria-disabled doesn't block a DOM click, so the tap reaches the form and its own check has to
  // hold it back.
  await act(async () => screen.getByRole("button", { name: "Save" }).click());
  await settle();
}

const calls = () => module.host.callsTo("tamsu/http", "suggest");
const closes = () => module.host.callsTo("container_navigator", "closeContainer").length;
const backPressed = () =>
  act(async () => {
    await module.host.invoke("container_navigator", "backPressed", null);
  });

describe("the suggestion form, over the real wire", () => {
  test("locks the swipe-back at start; Save takes taps but does nothing until all three texts are typed", async () => {
    const { locks } = await openForm();
    expect(lockHistory(module).slice(locks)).toEqual([true]);
    const before = calls().length;
    await fill({ name: "Jo", email: "jo@example.com" });
    expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "true");
    await tapSave();
    expect(calls()).toHaveLength(before);
    // No toast either: an incomplete form ignores the tap silently, unlike the invalid address in
    // the next test.
    expect(screen.queryByRole("status")).toBeNull();
    await fill({ suggest: "x" });
    expect(screen.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "false");
  });

  test("an invalid e-mail shows the toast and sends nothing", async () => {
    await openForm();
    await fill({ name: "Jo", email: "jo@example", suggest: "Dark mode" });
    const before = calls().length;
    await tapSave();
    expect(screen.getByRole("status")).toHaveTextContent("Please enter a valid email address");
    expect(calls()).toHaveLength(before);
  });

  test("sends exactly the three keys, texts as typed, then shows the success page", async () => {
    // The code arrives as the text "10000.0" and must still count as success, while the number
    // 10001 in the next test is an error.
    module.host.handle("tamsu/http", "suggest", () => new Map([["code", "10000.0"]]));
    await openForm();
    // These inputs sit at the edge of what passes: two spaces are enough for a name, and an
    // address inside a longer text is accepted, whereas "jo@example" is refused above.
    await fill({ name: "  ", email: "mail jo@example.com now", suggest: " Dark\nmode " });
    await tapSave();
    await settleTransition();
    const payload = calls().at(-1)?.args as Map<string, WireValue>;
    // Comparing entries as an array pins the order of the keys as well as their values, and leaves
    // no room for a fourth.
    expect([...payload.entries()]).toEqual([
      ["username", "  "],
      ["email", "mail jo@example.com now"],
      ["suggest", " Dark\nmode "],
    ]);
    expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/suggest", "/suggestSuccess"]);
    expect(screen.getByRole("button", { name: "Done" })).toBeInTheDocument();
  });

  test("a relay error shows its description and keeps the form filled", async () => {
    module.host.handle(
      "tamsu/http",
      "suggest",
      () =>
        new Map<string, WireValue>([
          ["code", 10001],
          ["desc", "Service unavailable, please try later"],
        ]),
    );
    await openForm();
    await fill({ name: "Jo", email: "jo@example.com", suggest: "Dark mode" });
    await tapSave();
    await settle(200);
    expect(screen.getByRole("status")).toHaveTextContent("Service unavailable, please try later");
    expect(screen.getByRole("textbox", { name: hints.suggest })).toHaveValue("Dark mode");
    expect(module.navigator.topPageCount).toBe(1);
  });

  test("the Android back runs the form's back handling only: the dialog when typed, else one close", async () => {
    await openForm();
    await fill({ email: "j" });
    const before = closes();
    await backPressed();
    expect(screen.getByRole("dialog")).toHaveTextContent("Are you sure you want to exit ?");
    // Taken while the dialog is up, so the slice shows what cancelling sends: the lock goes off,
    // then on again, and the form ends locked.
    const locks = lockHistory(module).length;
    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    await settle(300);
    expect(lockHistory(module).slice(locks)).toEqual([false, true]);
    expect(closes()).toBe(before);
    expect(screen.getByRole("textbox", { name: hints.email })).toHaveValue("j");

    // With the only typed text gone the form counts as untouched, so this back closes without
    // asking.
    await fill({ email: "" });
    await backPressed();
    await settle(50);
    // Once through the form's own back, never a second time through the wrapped frame.
    expect(closes()).toBe(before + 1);
  });

  test("the exit dialog's OK leaves", async () => {
    await openForm();
    await fill({ name: "Jo" });
    const before = closes();
    // Leaves by the button on the page, where the test above used the host's back call; one typed
    // field is enough to bring up the dialog.
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    await act(async () => screen.getByRole("button", { name: "OK" }).click());
    await settle(300);
    expect(closes()).toBe(before + 1);
  });
});
