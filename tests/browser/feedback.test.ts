/*
 * Drives the two feedback forms of the module in the simulator, from the first tap to the call the
 * host receives. Each test sets the host's answers in the simulator's panel where it needs other
 * than the defaults, opens a route, fills fields by touch and keyboard, then checks both the
 * screen and the recorded calls. The panel belongs to the simulator page and the forms to the
 * module's iframe, so locators start from different roots. Screen checks wait by themselves, while
 * values read through `sim` are polled wherever they may still change.
 */
import type { FrameLocator, Locator } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";

/**
 * Channel names under which the simulator records the module's calls: requests are looked up on
 * the first, closing a page on the second.
 */
const HTTP = "tamsu/http";
const NAV = "tamsu/navigation";

// The fields' names: the hints without the "*" drawn for a required field.
const hints = {
  name: "Full name",
  email: "Email address",
  phone: "Phone number",
  place: "Place of purchase",
  content: "Let us know about the problem you experiencing. Please provide as much detail as possible.",
  carrier: "Mobile carrier",
  suggest: "Let us know about your suggestions. Please provide as much detail as possible.",
};

/** Picks a choice in the feedback family's controls, as a tester would in the left panel. */
async function choose(sim: Sim, label: string, value: string) {
  // Looks in the simulator page, not in the module's frame. The match is exact because a label
  // given as a plain string would also match any longer label containing it.
  await sim.page.getByLabel(label, { exact: true }).selectOption(value);
}

/** Taps a field and types into it with the keyboard. */
async function type(sim: Sim, field: Locator, text: string) {
  // The touch goes to raw page coordinates taken from the field's box, with none of the scrolling
  // Playwright's own click does, so a field out of view would be missed.
  await field.scrollIntoViewIfNeeded();
  await sim.touch.tap(field);
  // Keys go to whatever holds the focus, so typing before the field has it would lose the first
  // letters or put them elsewhere.
  await expect(field).toBeFocused();
  // Adds to the text already there instead of replacing it; a "\n" is pressed as Enter.
  await sim.page.keyboard.type(text);
}

/**
 * Opens a form and returns the module's frame once its title shows, so callers can touch it at
 * once. Any route but "/feedback" is expected to show the suggestion title.
 */
async function openForm(sim: Sim, route = "/feedback"): Promise<FrameLocator> {
  await sim.openRoute(route);
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(
    page.getByRole("heading", { name: route === "/feedback" ? "Report a Problem" : "Suggest a Feature" }),
  ).toBeVisible();
  return page;
}

/**
 * Routes of the containers the module itself draws, leaving out native ones. An empty list means
 * the module has no page left open; closing takes time, so callers poll for it.
 */
const moduleRoutes = async (sim: Sim) =>
  (await sim.containers()).filter((c) => !c.native).map((c) => c.route);

test.describe("report a problem", () => {
  test("choose devices, fill with the keyboard, send, see the success page and Done; the lock all the way", async ({
    sim,
  }) => {
    const page = await openForm(sim);
    await expect.poll(() => sim.lockHistory()).toEqual([true]);
    // The "*" is part of the name only while a device is required, which is the case with the
    // simulator's default account.
    const select = page.getByRole("button", { name: "Select devices*" });
    await expect(select).toBeVisible();
    // A locator is looked up again at each use. This one must match a single button when used, so
    // it serves only while the chooser is not showing its own Save.
    const save = page.getByRole("button", { name: "Save" });
    await type(sim, page.getByRole("textbox", { name: hints.name }), "Jo Doe");
    await type(sim, page.getByRole("textbox", { name: hints.email }), "jo@example.com");
    await type(sim, page.getByRole("textbox", { name: hints.content }), "The picture freezes\nat night ");
    // Devices are bound, so one must be chosen first.
    await expect(save).toHaveAttribute("aria-disabled", "true");

    await sim.touch.tap(select);
    await expect(
      page.getByRole("heading", { name: "Which devices are you experiencing problems with" }),
    ).toBeVisible();
    // Also looked up at each use: once Garage is ticked it is pressed and drops out, leaving the
    // cards still to tick.
    const cards = page.getByRole("button", { pressed: false });
    // The colon is the full-width character; an ASCII one would not match.
    await expect(page.getByText("Device ID：DB21A0F3")).toBeVisible();
    // Host names are text: the markup shows as typed.
    await expect(page.getByText("Back yard <b>PTZ</b>")).toBeVisible();
    // The form's Save may still be in the page under the chooser, so the last match is taken: the
    // chooser comes after the form.
    const chooserSave = page.getByRole("button", { name: "Save" }).last();
    await expect(chooserSave).toHaveAttribute("aria-disabled", "true");
    // The chooser takes taps once it has slid in and its refresh header has closed over the loaded list
    // (the rows move up as it closes), as a finger would wait for them.
    await expect(page.locator(".nav-container:not([hidden])[inert]")).toHaveCount(0);
    await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");
    await expect
      .poll(() => page.locator(".rf-stage").evaluate((stage) => (stage as HTMLElement).style.transform))
      .toBe("");
    // Garage goes first on purpose: its binding is b-1003 and Front door's b-1001, so the label
    // and the request below can show that the order of ticking is kept, not the order of ids.
    await sim.touch.tap(cards.filter({ hasText: "Garage" }));
    await expect(page.getByRole("button", { name: /Garage/, pressed: true })).toBeVisible();
    await sim.touch.tap(cards.filter({ hasText: "Front door" }));
    await expect(page.getByRole("button", { pressed: true })).toHaveCount(2);
    await expect(chooserSave).toHaveAttribute("aria-disabled", "false");
    await sim.touch.tap(chooserSave);

    // The colon and space after the words occur only once devices are chosen; the empty block
    // reads "Select devices*".
    const block = page.getByRole("button", { name: /^Select devices: / });
    await expect(block).toHaveAccessibleName("Select devices: Garage, Front door");
    await expect(block).toContainText("[OC50C771]");
    // The form stayed alive under the chooser, so what was typed before is still there.
    await expect(page.getByRole("textbox", { name: hints.name })).toHaveValue("Jo Doe");
    // Push: true; chooser popped: false (one page left), the form's true, then true with the result.
    await expect.poll(() => sim.lockHistory()).toEqual([true, true, false, true, true]);
    // Waits until the chooser has left the page; until then `save` could match two buttons.
    await expect(page.getByRole("heading", { name: /Which devices/ })).toHaveCount(0);

    await expect(save).toHaveAttribute("aria-disabled", "false");
    await sim.touch.tap(save);
    await expect(page.getByText("loading...")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Report a problem" })).toBeVisible();
    // This text tells the success page from the form: role names are matched without regard to
    // case, so the heading above would fit the form's title too.
    await expect(page.getByText("Thank you for your feedback!")).toBeVisible();
    const [call] = await sim.calls(HTTP, "feedback");
    // The line break and the trailing space of the content are sent as typed, not trimmed.
    expect(call?.args).toEqual({
      name: "Jo Doe",
      email: "jo@example.com",
      content: "The picture freezes\nat night ",
      devices: [
        // In the order they were ticked.
        { name: "Garage", deviceModel: "OC-500", deviceId: "OC50C771", version: "3.0.2", bindId: "b-1003" },
        {
          name: "Front door",
          deviceModel: "DB-210",
          deviceId: "DB21A0F3",
          version: "2.4.1",
          bindId: "b-1001",
        },
      ],
    });
    // toEqual overlooks key order and keys holding undefined, so both are pinned here: phone,
    // place and carrier were left empty and must have no key at all.
    expect(Object.keys(call?.args as object)).toEqual(["name", "email", "content", "devices"]);

    // The back key stays on the success page.
    await sim.back();
    await expect(page.getByRole("heading", { name: "Report a problem" })).toBeVisible();
    // Taken before the tap, so that only a pop recorded after this point counts and an earlier one
    // cannot satisfy the wait.
    const seq = await sim.lastSeq();
    await sim.touch.tap(page.getByRole("button", { name: "Done" }));
    await sim.nextCall(NAV, "pop", seq);
    await expect.poll(() => moduleRoutes(sim)).toEqual([]);
  });

  test("an invalid e-mail is refused with a toast and nothing is sent", async ({ sim }) => {
    await choose(sim, "Account has devices", "false");
    const page = await openForm(sim);
    // Without devices on the account the block is optional and has no "*". The exact match
    // matters, as "Select devices" is also the beginning of the required name.
    await expect(page.getByRole("button", { name: "Select devices", exact: true })).toBeVisible();
    await type(sim, page.getByRole("textbox", { name: hints.name }), "Jo");
    // Has an "@" but no dot in the domain, which is enough to be refused.
    await type(sim, page.getByRole("textbox", { name: hints.email }), "jo@example");
    await type(sim, page.getByRole("textbox", { name: hints.phone }), "555-1234");
    await type(sim, page.getByRole("textbox", { name: hints.content }), "Beeps");
    await sim.touch.tap(page.getByRole("button", { name: "Save" }));
    // The toast; the refused field holds the same text as its description, for a screen reader.
    await expect(
      page.locator(".overlay-toast", { hasText: "Please enter a valid email address" }),
    ).toBeVisible();
    await expect(page.getByText("Please enter a valid phone number")).toHaveCount(0);
    // Read once, without polling: the toast is already up, so the form has made its decision.
    expect(await sim.calls(HTTP, "feedback")).toEqual([]);
  });

  test("a relay failure shows its description, no answer shows Network error, and the form stays", async ({
    sim,
  }) => {
    // The host does not say whether there are devices. The form then asks for none: both sends
    // below go out with no device chosen.
    await choose(sim, "Account has devices", "null");
    await choose(sim, "Sending a report", "failure");
    const page = await openForm(sim);
    await type(sim, page.getByRole("textbox", { name: hints.name }), "Jo");
    await type(sim, page.getByRole("textbox", { name: hints.email }), "jo@example.com");
    await type(sim, page.getByRole("textbox", { name: hints.content }), "Beeps");
    await sim.touch.tap(page.getByRole("button", { name: "Save" }));
    await expect(page.getByText("Service unavailable, please try later")).toBeVisible();
    await expect(page.getByText("loading...")).toHaveCount(0);

    // Changes the answer while the form is open; it applies to the next send, so the same texts
    // can be tried again.
    await choose(sim, "Sending a report", "null");
    await sim.touch.tap(page.getByRole("button", { name: "Save" }));
    await expect(page.getByText("Network error")).toBeVisible();
    await expect(page.getByRole("textbox", { name: hints.content })).toHaveValue("Beeps");
    // One call for each tap on Save: the failure, then the missing answer. Nothing is sent again
    // by itself.
    expect(await sim.calls(HTTP, "feedback")).toHaveLength(2);
    expect(await moduleRoutes(sim)).toEqual(["/feedback"]);
  });

  test("the exit dialog: Cancel keeps the texts and the lock, OK leaves; the Android back asks too", async ({
    sim,
  }) => {
    const page = await openForm(sim);
    // Gives Cancel something to keep, checked again after the dialog has closed.
    await type(sim, page.getByRole("textbox", { name: hints.place }), "Corner shop");
    await sim.touch.tap(page.getByRole("button", { name: "Back", exact: true }));
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Are you sure you want to exit ?");
    await sim.touch.tap(dialog.getByRole("button", { name: "Cancel" }));
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => sim.lock()).toBe(true);
    await expect(page.getByRole("textbox", { name: hints.place })).toHaveValue("Corner shop");

    await sim.back();
    await expect(dialog).toBeVisible();
    await sim.touch.tap(dialog.getByRole("button", { name: "OK" }));
    await expect.poll(() => moduleRoutes(sim)).toEqual([]);
  });

  test("the chooser: the back button returns nothing; a bad record or an empty account shows the placeholder", async ({
    sim,
  }) => {
    const page = await openForm(sim);
    await sim.touch.tap(page.getByRole("button", { name: "Select devices*" }));
    // Ticks a device but leaves without saving; the form's block must then still read as empty.
    await sim.touch.tap(page.getByRole("button", { name: /Hub/ }));
    // Exact, because a loose "Back" would also match the device named "Back yard".
    await sim.touch.tap(page.getByRole("button", { name: "Back", exact: true }));
    await expect(page.getByRole("button", { name: "Select devices*" })).toBeVisible();
    // The chooser slides out before the form takes taps again.
    await expect(page.getByRole("heading", { name: /Which devices/ })).toHaveCount(0);

    // Set before the chooser opens again, since each opening asks the host for the list anew.
    await choose(sim, "Devices on the account", "bad");
    await sim.touch.tap(page.getByRole("button", { name: "Select devices*" }));
    await expect(page.getByText("Oops! You have no devices set up yet.")).toBeVisible();
    // No save bar (the form's own button is hidden under the chooser).
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
    // The placeholder looks the same for an empty account, so the log line is what shows that the
    // record was refused.
    await expect
      .poll(async () => (await sim.logs()).some((l) => l.includes('"bindId" must be a text')))
      .toBe(true);

    // A pull with an empty account: the placeholder again, still no save bar.
    await choose(sim, "Devices on the account", "none");
    const list = page.locator(".rf-scroller");
    // The header of the previous load must be gone first: a swipe reads the list's box at once
    // and, unlike a tap, does not wait for it to stop moving.
    await expect(page.getByText("Refresh completed")).toHaveCount(0);
    // Pulls down 300 pixels, from 80 to 380 within the list, in 16 moves of 18.75 pixels about 25
    // ms apart.
    await sim.touch.swipe(list, { x: 180, y: 80 }, { x: 180, y: 380 }, { steps: 16, durationMs: 400 });
    await expect(page.getByText("Refreshing...").first()).toBeVisible();
    // Two openings of the chooser and this pull make three requests.
    await expect.poll(async () => (await sim.calls(HTTP, "deviceList")).length).toBe(3);
    await expect(page.getByText("Oops! You have no devices set up yet.")).toBeVisible();
    // No save bar (the form's own button is hidden under the chooser).
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  });

  test("four or more devices sit in the fixed 118-high block; the focused field stays above a shrunk screen", async ({
    sim,
  }) => {
    const page = await openForm(sim);
    await sim.touch.tap(page.getByRole("button", { name: "Select devices*" }));
    for (const name of ["Front door", "Garage", "Hub", "Nursery", "Living room"]) {
      await sim.touch.tap(page.getByRole("button", { name: new RegExp(name) }));
    }
    await sim.touch.tap(page.getByRole("button", { name: "Save" }).last());
    const block = page.getByRole("button", { name: /^Select devices: / });
    await expect(block).toBeVisible();
    // With 0 digits the height may differ from 118 by less than half a pixel. A block with no box
    // gives undefined and fails.
    expect((await block.boundingBox())?.height).toBeCloseTo(118, 0);

    // The WebView shrinks for the keyboard: the carrier field must still show above the send bar.
    const carrier = page.getByRole("textbox", { name: hints.carrier });
    await type(sim, carrier, "Net");
    // Scrolled away while typing, as a finger may; the resize brings the field back.
    await page.locator(".fb-scroll").evaluate((column) => column.scrollTo(0, 0));
    // Shortens the iframe from the simulator page, which the module sees as its window being
    // resized.
    await sim.page.locator("#module-frame").evaluate((frame: HTMLIFrameElement) => {
      frame.style.height = "420px";
    });
    // Both boxes are measured from the same page corner, so they compare directly: a field at 300
    // that is 48 high ends at 348 and clears a bar starting at 350. A missing box counts as not
    // yet.
    await expect
      .poll(async () => {
        const field = await carrier.boundingBox();
        const bar = await page.getByRole("button", { name: "Save" }).boundingBox();
        return field && bar ? field.y + field.height <= bar.y : false;
      })
      .toBe(true);
    await expect(carrier).toBeFocused();
  });
});

test.describe("suggest a feature", () => {
  test("fill with the keyboard, send, the success page and Done", async ({ sim }) => {
    const page = await openForm(sim, "/suggest");
    await expect.poll(() => sim.lockHistory()).toEqual([true]);
    const save = page.getByRole("button", { name: "Save" });
    await type(sim, page.getByRole("textbox", { name: hints.name }), "Jo");
    // Words before the address are accepted and sent unchanged, as the request below shows.
    await type(sim, page.getByRole("textbox", { name: hints.email }), "mail jo@example.com");
    // Name and e-mail alone do not enable Save; the suggestion is required as well.
    await expect(save).toHaveAttribute("aria-disabled", "true");
    await type(sim, page.getByRole("textbox", { name: hints.suggest }), "Dark mode, please");
    await expect(save).toHaveAttribute("aria-disabled", "false");
    await sim.touch.tap(save);
    await expect(page.getByText("loading...")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Suggest a Feature" })).toBeVisible();
    await expect(page.getByText("Thank you for your feedback!")).toBeVisible();
    await expect(page.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
    const [call] = await sim.calls(HTTP, "suggest");
    // This request has its own key names: `username` and `suggest`, where the problem report sends
    // `name` and `content`.
    expect(call?.args).toEqual({
      username: "Jo",
      email: "mail jo@example.com",
      suggest: "Dark mode, please",
    });
    const seq = await sim.lastSeq();
    await sim.touch.tap(page.getByRole("button", { name: "Done" }));
    await sim.nextCall(NAV, "pop", seq);
    await expect.poll(() => moduleRoutes(sim)).toEqual([]);
  });

  test("an invalid e-mail, a relay error toast, and the exit dialog's Cancel and OK", async ({ sim }) => {
    // Shows only at the second Save, because the first is stopped by the e-mail check before any
    // request is made.
    await choose(sim, "Sending a suggestion", "failure");
    const page = await openForm(sim, "/suggest");
    await type(sim, page.getByRole("textbox", { name: hints.name }), "Jo");
    await type(sim, page.getByRole("textbox", { name: hints.email }), "jo@");
    await type(sim, page.getByRole("textbox", { name: hints.suggest }), "Dark mode");
    await sim.touch.tap(page.getByRole("button", { name: "Save" }));
    await expect(
      page.locator(".overlay-toast", { hasText: "Please enter a valid email address" }),
    ).toBeVisible();
    expect(await sim.calls(HTTP, "suggest")).toEqual([]);

    await type(sim, page.getByRole("textbox", { name: hints.email }), "example.com");
    await sim.touch.tap(page.getByRole("button", { name: "Save" }));
    await expect(page.getByText("Service unavailable, please try later")).toBeVisible();

    await sim.back();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Are you sure you want to exit ?");
    await sim.touch.tap(dialog.getByRole("button", { name: "Cancel" }));
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => sim.lock()).toBe(true);
    // The header's button must ask just as the back key did; `dialog` now finds the newly opened
    // one.
    await sim.touch.tap(page.getByRole("button", { name: "Back", exact: true }));
    await sim.touch.tap(dialog.getByRole("button", { name: "OK" }));
    await expect.poll(() => moduleRoutes(sim)).toEqual([]);
  });
});
