import { expect, test } from "./fixtures";
import type { WebKitSim } from "./sim";

const HTTP = "tamsu/http";

// The fields' names: the hints without the "*" drawn for a required field.
const hints = {
  name: "Full name",
  email: "Email address",
  content: "Let us know about the problem you experiencing. Please provide as much detail as possible.",
  carrier: "Mobile carrier",
  suggest: "Let us know about your suggestions. Please provide as much detail as possible.",
};

/**
 * Returns only after the heading belonging to the route has been found, so callers can look for
 * fields straight away.
 */
async function openForm(sim: WebKitSim, route: "/feedback" | "/suggest") {
  await sim.openRoute(route);
  await sim.settle();
  await sim.role("heading", route === "/feedback" ? "Report a Problem" : "Suggest a Feature");
}

/**
 * Reads the live value property, because typing does not change the value attribute. The cast only
 * satisfies the type checker: the multi-line content field is read the same way.
 */
const value = (sim: WebKitSim, name: string) =>
  sim.role("textbox", name).then((field) => sim.on(field, (el) => (el as HTMLInputElement).value));

test("report a problem: devices chosen by touch, fields typed with WebKit's keys, sent exactly as typed", async ({
  sim,
}) => {
  await openForm(sim, "/feedback");
  await sim.type(await sim.role("textbox", hints.name), "Zoë Doe");
  await sim.type(await sim.role("textbox", hints.email), "zoe@example.com");
  // The inner line break and the trailing space would show up any trimming or joining of lines
  // between the field and the host call.
  await sim.type(await sim.role("textbox", hints.content), "The picture freezes\nat night ");
  const save = await sim.role("button", "Save");
  // Devices are bound, so one must be chosen first.
  expect(await save.getAttribute("aria-disabled")).toBe("true");

  await sim.tap(await sim.role("button", "Select devices*"));
  await sim.role("heading", "Which devices are you experiencing problems with");
  // The chooser's list loads through a refresh: marks are taken once it is over.
  await expect
    .poll(() => sim.run(() => document.querySelector(".rf-header")?.getAttribute("data-mode")))
    .toBe("idle");
  await sim.settle();
  await sim.tap(await sim.role("button", /Garage/));
  await sim.tap(await sim.role("button", /Front door/));
  // This Save is the chooser's. The form's button is looked up afresh after the return, rather
  // than reusing the handle taken before the chooser opened.
  const chooserSave = await sim.role("button", "Save");
  await expect.poll(() => chooserSave.getAttribute("aria-disabled")).toBe("false");
  await sim.tap(chooserSave);
  // Garage before Front door is the order of the two taps, and the devices in the sent call are
  // expected in that same order.
  const block = await sim.role("button", /^Select devices: /);
  expect(await block.getComputedLabel()).toBe("Select devices: Garage, Front door");
  await sim.settle();

  // The text typed before the chooser was opened must still be in the form after coming back from
  // it.
  expect(await value(sim, hints.name)).toBe("Zoë Doe");
  expect(await value(sim, hints.content)).toBe("The picture freezes\nat night ");
  const send = await sim.role("button", "Save");
  await expect.poll(() => send.getAttribute("aria-disabled")).toBe("false");
  await sim.tap(send);
  await sim.text("Thank you for your feedback!");
  const [call] = await sim.calls(HTTP, "feedback");
  // toMatchObject lets the call and each device carry further keys, but the devices array must
  // still have exactly these two entries in this order. With no call recorded, the optional access
  // gives undefined and the assertion fails.
  expect(call?.args).toMatchObject({
    name: "Zoë Doe",
    email: "zoe@example.com",
    content: "The picture freezes\nat night ",
    devices: [{ name: "Garage" }, { name: "Front door" }],
  });
});

test("suggest a feature: an invalid e-mail is refused with a toast, a valid one is sent", async ({ sim }) => {
  await openForm(sim, "/suggest");
  await sim.type(await sim.role("textbox", hints.name), "Jo");
  await sim.type(await sim.role("textbox", hints.email), "jo@");
  await sim.type(await sim.role("textbox", hints.suggest), "Dark mode");
  await sim.tap(await sim.role("button", "Save"));
  await sim.role("status", /Please enter a valid email address/);
  // Read after the toast has appeared, when the tap has already been handled, so an empty list
  // means the refused form sent nothing.
  expect(await sim.calls(HTTP, "suggest")).toEqual([]);

  await sim.type(await sim.role("textbox", hints.email), "example.com");
  await sim.tap(await sim.role("button", "Save"));
  await sim.text("Thank you for your feedback!");
  // Index 0 is the accepted attempt, since the refused one left no call. The name field travels as
  // username here, whereas the problem report sends it as name, and toEqual admits no additional
  // keys with values.
  expect((await sim.calls(HTTP, "suggest"))[0]?.args).toEqual({
    username: "Jo",
    email: "jo@example.com",
    suggest: "Dark mode",
  });
});

/** Whether the field's bottom is above `limit` (a y in the module's viewport) and above the send bar. */
const fieldClear = (sim: WebKitSim, name: string, limit: number) =>
  sim.role("textbox", name).then((field) =>
    sim.on(
      field,
      (el, bottomLimit: number) => {
        // Several send bars can be in the document at once. An element that is not rendered has no
        // client rects, so the first one with a box is taken.
        const bar = [...document.querySelectorAll(".fb-send")].find((b) => b.getClientRects().length > 0);
        const fieldBox = el.getBoundingClientRect();
        // Without a rendered bar, infinity drops out of the minimum and only the given limit
        // counts.
        const barTop = bar ? bar.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
        // With a limit of 420 and a bar starting at 360, a field ending at 350 passes and one
        // ending at 370 does not. The check on the top rejects a field scrolled out above.
        return fieldBox.bottom <= Math.min(barTop, bottomLimit) && fieldBox.top >= 0;
      },
      limit,
    ),
  );

test("the keyboard: a shrinking WebView and WebKit's own visual viewport keep the focused field in sight", async ({
  sim,
}) => {
  await openForm(sim, "/feedback");
  const carrier = await sim.role("textbox", hints.carrier);
  await sim.type(carrier, "Net");
  // Undoes any scrolling that typing caused, so the later check cannot pass merely on the position
  // typing left behind.
  await sim.run(() => document.querySelector(".fb-scroll")?.scrollTo(0, 0));

  // The WebView resizes for the keyboard (the host's choice on Android, and with some iOS settings):
  // WebKit's visualViewport and window both report it, and the field comes back above the send bar.
  const watched = await sim.run(() => {
    // The counter lives on the page's window because each sim.run call evaluates its function in
    // the page, where the test's own variables are out of reach.
    const w = window as unknown as { __viewportResizes: number };
    w.__viewportResizes = 0;
    window.visualViewport?.addEventListener("resize", () => w.__viewportResizes++);
    // Reported back to the test because the optional call above would silently register nothing if
    // there were no visualViewport.
    return typeof window.visualViewport?.height === "number";
  });
  expect(watched).toBe(true);
  await sim.run(() => {
    // The module runs in an iframe, so resizing that element resizes its window. Setting flex to
    // none keeps a flex parent from stretching or shrinking the height given next.
    const frame = window.frameElement as HTMLIFrameElement;
    frame.style.flex = "none";
    frame.style.height = "420px";
  });
  await expect.poll(() => sim.run(() => innerHeight)).toBe(420);
  await expect
    .poll(() => sim.run(() => (window as unknown as { __viewportResizes: number }).__viewportResizes))
    .toBeGreaterThan(0);
  // 420 is the whole height of the frame now, so a rendered send bar is the tighter bound.
  await expect.poll(() => fieldClear(sim, hints.carrier, 420)).toBe(true);
  // Bringing the field back into view must not cost it the focus.
  expect(await sim.on(carrier, (el) => el === document.activeElement)).toBe(true);
  const padding = await sim.run(() => getComputedStyle(document.querySelector(".fb-scroll")!).paddingBottom);
  // No keyboard over the layout viewport here: only the column's own spacing.
  expect(padding).toBe("16px");
});

test("the iOS keyboard over the page: the column is padded by its height and the focused field stays above it", async ({
  sim,
}) => {
  // WebKitGTK has no on-screen keyboard. On an iPhone the keyboard shrinks only the visual viewport; a
  // viewport object that reports that stands in for WebKit's, with WebKit doing the layout and scrolling.
  await sim.run(() => {
    const real = window.visualViewport!;
    const stand = new EventTarget() as EventTarget & { height: number; offsetTop: number; keyboard: number };
    stand.keyboard = 0;
    // A getter, so each read reflects the current keyboard: a real height of 800 reads as 464
    // while the keyboard is 336.
    Object.defineProperty(stand, "height", { get: () => real.height - stand.keyboard });
    Object.defineProperty(stand, "offsetTop", { get: () => real.offsetTop });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: stand });
  });
  await openForm(sim, "/feedback");
  const carrier = await sim.role("textbox", hints.carrier);
  await sim.type(carrier, "Net");
  await sim.run(() => document.querySelector(".fb-scroll")?.scrollTo(0, 0));

  const keyboard = 336;
  // The height is passed as an argument because the function runs in the page and cannot close
  // over the test's constant.
  await sim.run((height: number) => {
    const stand = window.visualViewport as unknown as EventTarget & { keyboard: number };
    stand.keyboard = height;
    // Setting the property fires nothing by itself. The event comes after it, so that a listener
    // reading the height already sees the reduced one.
    stand.dispatchEvent(new Event("resize"));
  }, keyboard);
  const column = () => sim.run(() => getComputedStyle(document.querySelector(".fb-scroll")!).paddingBottom);
  // The column's own 16 plus the keyboard's 336 gives 352px.
  await expect.poll(column).toBe(`${16 + keyboard}px`);
  // The padding leaves room to scroll the focused field up above the keyboard, as WebKit on a phone
  // does for the field being typed in.
  const top = await sim.run((height: number) => innerHeight - height, keyboard);
  await sim.on(
    carrier,
    (el, limit: number) => {
      const column = document.querySelector(".fb-scroll")!;
      // With the field ending at 700 and a limit of 464, the column scrolls 244 further and the
      // field ends at 456, 8 pixels clear of the keyboard. The browser clamps scrollTop, so this
      // works only where the padding has made enough room.
      column.scrollTop += el.getBoundingClientRect().bottom - limit + 8;
    },
    top,
  );
  await expect.poll(() => fieldClear(sim, hints.carrier, top)).toBe(true);
  expect(await sim.on(carrier, (el) => el === document.activeElement)).toBe(true);

  // Hiding the keyboard must take the padding back to the column's own spacing, with nothing left
  // over from the earlier resize.
  await sim.run(() => {
    const stand = window.visualViewport as unknown as EventTarget & { keyboard: number };
    stand.keyboard = 0;
    stand.dispatchEvent(new Event("resize"));
  });
  await expect.poll(column).toBe("16px");
});
