/*
 * Runs the app's screens in the simulator and checks them as a screen reader or a person with
 * large text would meet them. A test opens a route and waits for it to settle, acts by touch or by
 * a message pushed from the host, then compares roles, names and focus, or the measured boxes of
 * the drawn text. The first half is repeated for Android and iOS, with control names also tried in
 * French and Spanish; the large-text half repeats most checks in three languages on a 360-wide
 * phone. Host replies are set or held before the screen that asks for them opens, so the state
 * under test is fixed rather than raced.
 */
import type { Frame, FrameLocator } from "@playwright/test";
import { setTextScale } from "../screens/audit";
import { settle } from "../screens/states";
import { expect, type Sim, test } from "./fixtures";
import { msg } from "./messageFixtures";

// What a screen reader says (the accessibility tree: names, states, descriptions, focus) and what large
// text and a narrow phone leave of the screens.

const COMMON = "tamsu/common";
const HTTP = "tamsu/http";
const MC = "tamsu/message_center";
import { CONTAINER_CHANNEL } from "../../platform/navigator";

/**
 * Matches the page in front: its container is not hidden and the page itself is not aria-hidden.
 * Lookups by class need this prefix where a covered page has the same class, because CSS
 * selectors, unlike role lookups, also match what is hidden from a reader.
 */
const TOP = '.nav-container:not([hidden]) .nav-page:not([aria-hidden="true"])';

/**
 * Settles before handing back the module's frame, so callers can tap or measure without waiting
 * for the opening themselves. The type of `args` is taken from openRoute, so the two signatures
 * cannot drift apart.
 */
async function open(sim: Sim, route: string, args: Parameters<Sim["openRoute"]>[1] = null) {
  await sim.openRoute(route, args);
  await settle(sim);
  return sim.moduleFrame;
}

/** The focused element as a reader names it: "<role> <name>", or "body". */
const focused = (sim: Sim) =>
  sim.frame().evaluate(() => {
    // With nothing focused the browser reports the body, or null, and both become "body". A test
    // that finds "body" has therefore caught lost focus.
    const el = document.activeElement;
    if (!el || el === document.body) return "body";
    const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
    // An aria-label wins over the element's text, and without an explicit role the tag name stands
    // in. A plain button with the text Save gives "button Save", and a focused title gives "h1
    // Snapshots".
    return `${role} ${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim()}`;
  });

/**
 * Pass `opened` when the file browser is already on screen; otherwise it is opened here with
 * fileType 1. The tile must be visible first, since the label read from it is part of the result.
 */
async function openPhoto(sim: Sim, index: number, opened?: FrameLocator) {
  const page = opened ?? (await open(sim, "/localFile", { fileType: 1 }));
  const tile = page.locator(`${TOP} .lf-tile[data-index="${index}"]`);
  await expect(tile).toBeVisible();
  // Read before the tap, while the tile is still in front. Callers compare this label with the
  // photo's name in the gallery to prove that the right record opened.
  const time = await tile.getAttribute("aria-label");
  await sim.touch.tap(tile);
  // A container is inert while it slides in, so matching a gallery inside one that is not inert
  // waits for the transition to end.
  await expect(page.locator(".nav-container:not([inert]) .lf-gallery")).toBeVisible();
  await settle(sim);
  return { page, time };
}

/**
 * Expected wording per language. `photo` ends in a comma and a space because the tile's label is
 * appended to it directly, and `counter` fixes the wording around two numbers without fixing the
 * numbers, so the count of sample photos can change.
 */
const NAMES = [
  {
    tag: "fr-FR",
    back: "Retour",
    edit: "Modifier",
    selectAll: "Tout sélectionner",
    gallery: "Galerie de photos",
    carousel: "Carrousel",
    slide: "Diapositive",
    counter: /^\d+ sur \d+$/,
    photo: "Instantané, ",
  },
  {
    tag: "es-ES",
    back: "Atrás",
    edit: "Editar",
    selectAll: "Seleccionar todo",
    gallery: "Galería de fotos",
    carousel: "Carrusel",
    slide: "Diapositiva",
    counter: /^\d+ de \d+$/,
    photo: "Instantánea, ",
  },
] as const;

// Each on both platforms: the iOS project runs what is tagged "@ios".
for (const platform of ["android", "ios"] as const) {
  const details = platform === "ios" ? { tag: "@ios" } : {};

  for (const names of NAMES) {
    test.describe(`names in ${names.tag} on ${platform}`, details, () => {
      // The language is part of the simulator's query, so it is set for the whole group before its
      // page loads, not switched inside a test.
      test.use({ simQuery: `locale=${names.tag}` });

      test("the app bar, the file browser and the gallery name their controls in the page's language", async ({
        sim,
      }) => {
        const about = await open(sim, "/about");
        const aboutBack = about.locator(TOP).getByRole("button", { name: names.back, exact: true });
        await expect(aboutBack).toBeVisible();
        await sim.touch.tap(aboutBack);
        // The About page has to be gone, not just covered, before the file browser opens, because
        // the lookups that follow are not limited to the front page.
        await expect(about.locator(".about-version")).toHaveCount(0);
        await settle(sim);

        const files = await open(sim, "/localFile", { fileType: 1 });
        await expect(files.getByRole("button", { name: names.back, exact: true })).toBeVisible();
        await sim.touch.tap(files.getByRole("button", { name: names.edit, exact: true }));
        await expect(files.getByRole("button", { name: names.selectAll, exact: true })).toBeVisible();
        await sim.touch.tap(files.locator(".lf-text-button"));
        await settle(sim);

        // Passing `files` reuses the open file browser, so the gallery is reached from the same
        // screen whose Edit button was just tried.
        const { time } = await openPhoto(sim, 3, files);
        const gallery = files.locator(TOP);
        const region = gallery.getByRole("region", { name: names.gallery, exact: true });
        await expect(region).toHaveAttribute("aria-roledescription", names.carousel);
        // Slides out of view are inert, so the first group without that attribute is the one being
        // shown. Its label is the position, such as "4 sur 12".
        const slide = region.locator('[role="group"]:not([inert])').first();
        await expect(slide).toHaveAttribute("aria-roledescription", names.slide);
        await expect(slide).toHaveAttribute("aria-label", names.counter);
        await expect(gallery.getByRole("img", { name: `${names.photo}${time}`, exact: true })).toBeVisible();
        await expect(gallery.getByRole("button", { name: names.back, exact: true })).toBeVisible();
      });
    });
  }

  test.describe(`the message center read aloud on ${platform}`, details, () => {
    test("a row reads its unread count, and its Delete comes after it and names it", async ({ sim }) => {
      const page = await open(sim, "/messageCenter");
      // Three cases in one list: a small count, a count past the 99 that the label can show, and a
      // row that cannot be deleted. Waiting for exactly three rows also proves that the pushed
      // list has replaced the simulator's own.
      await sim.push(MC, "updateChannelLatestMsgList", [
        msg(1, "Front door", { unReadCount: 7 }),
        msg(2, "Garage", { unReadCount: 150 }),
        msg(3, "Patio", { removable: false }),
      ]);
      await expect(page.locator(".mc-row")).toHaveCount(3);
      const list = page.locator(".mc-body");
      await expect(
        list.getByRole("button", { name: /^Front door Motion detected 9:05 7 unread$/ }),
      ).toBeVisible();
      await expect(list.getByRole("button", { name: /^Garage .* 99\+ unread$/ })).toBeVisible();
      await expect(
        list.getByRole("button", { name: "Patio Motion detected 9:05", exact: true }),
      ).toBeVisible();
      // No Delete without its row's name, and each one right after its own row.
      await expect(list.getByRole("button", { name: "Delete", exact: true })).toHaveCount(0);
      // A selector list returns elements in document order, which is the order a reader walks
      // through them. Rows are reduced to their title and Delete buttons to their aria-label, so
      // one array shows both the pairing and the sequence; Patio, pushed with removable false,
      // adds no Delete.
      const order = await list.evaluate((root) =>
        [...root.querySelectorAll(".mc-row, .mc-delete")].map((el) =>
          el.matches(".mc-row")
            ? (el.querySelector(".mc-title")?.textContent ?? "")
            : el.getAttribute("aria-label"),
        ),
      );
      expect(order).toEqual(["Front door", "Delete Front door", "Garage", "Delete Garage", "Patio"]);
      await expect(list.getByRole("button", { name: "Delete Front door", exact: true })).toHaveCount(1);
    });

    test("an entrance with its red dot says there are new messages", async ({ sim }) => {
      const page = await open(sim, "/messageCenter");
      const entrances = page.locator(".mc-entrances");
      // Both dots are cleared first so the result does not depend on the simulator's starting
      // state. msgType 0 is Device Log and 1 is System Info; later only type 0 is raised, and
      // System Info must keep its plain name.
      await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 0, showRedDot: false });
      await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 1, showRedDot: false });
      await expect(entrances.getByRole("button", { name: "Device Log", exact: true })).toBeVisible();
      await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 0, showRedDot: true });
      await expect(
        entrances.getByRole("button", { name: "Device Log, new messages", exact: true }),
      ).toBeVisible();
      await expect(entrances.getByRole("button", { name: "System Info", exact: true })).toBeVisible();
    });
  });

  test.describe(`focus for a screen reader on ${platform}`, details, () => {
    test("the gallery takes focus when it opens and names its photo after the record", async ({ sim }) => {
      const { page, time } = await openPhoto(sim, 2);
      // Polled because focus may move a moment after the screen has settled.
      await expect.poll(() => focused(sim)).toBe("h1 Photo gallery");
      // Without this, a missing label would be put into the expected name as the word "null".
      expect(time).toBeTruthy();
      await expect(
        page.locator(TOP).getByRole("img", { name: `Snapshot, ${time}`, exact: true }),
      ).toBeVisible();
    });

    test("after a delete confirmed in the file alert, focus is on the page, not lost", async ({ sim }) => {
      const page = await open(sim, "/localFile", { fileType: 1 });
      await expect(page.locator('.lf-tile[data-index="0"]')).toBeVisible();
      await sim.touch.tap(page.getByRole("button", { name: "Edit", exact: true }));
      await sim.touch.tap(page.locator('.lf-tile[data-index="0"]'));
      // Actions and dialog buttons are picked by position: the third action asks for the delete,
      // and the second dialog button confirms it.
      await sim.touch.tap(page.locator(".lf-action").nth(2));
      const alert = page.getByRole("dialog");
      await expect(alert).toBeVisible();
      await sim.touch.tap(alert.locator(".dialog-button").nth(1));
      await expect(alert).toHaveCount(0);
      await expect.poll(async () => (await sim.calls(COMMON, "deleteFile")).length).toBe(1);
      await settle(sim);
      // Once the host's answer has taken the file away and, with it, the action bar.
      await expect(page.locator(".lf-action")).toHaveCount(0);
      // Removing a focused element drops focus to the body, and the action bar that was in use has
      // just gone. Reading the title here shows that the page moved focus on purpose.
      await expect.poll(() => focused(sim)).toBe("h1 Snapshots");
    });

    test("back from the chooser's Save, focus is on the chosen devices", async ({ sim }) => {
      const page = await open(sim, "/feedback");
      await sim.touch.tap(page.locator(".fb-device-row-wrap button"));
      await expect(page.locator(".fb-card").first()).toBeVisible();
      await settle(sim);
      await sim.touch.tap(page.locator(".fb-card").first());
      // The form underneath has an `.fb-send` of its own, so the chooser's button is looked up in
      // the front page.
      await sim.touch.tap(page.locator(TOP).locator(".fb-send"));
      await expect(page.locator(".fb-devices")).toBeVisible();
      await settle(sim);
      // Anchored at the start only: what follows the colon depends on the device chosen, but
      // something after "Select devices" must show that the choice came back.
      await expect.poll(() => focused(sim)).toMatch(/^button Select devices: /);
    });

    test("a loading indicator holds focus while it is up, and gives it back", async ({ sim }) => {
      // With this answer the form can be sent without choosing a device.
      await sim.answer(COMMON, "isBindDevice", false);
      // Keeps the request unanswered until the release further down, so the loading indicator
      // stays up for as long as the checks need.
      await sim.hold(HTTP, "suggest");
      const page = await open(sim, "/suggest");
      const fields = page.locator(".fb-field");
      for (const [index, text] of ["Jo", "jo@example.com", "Dark mode"].entries()) {
        await sim.touch.tap(fields.nth(index));
        await sim.page.keyboard.type(text);
      }
      const save = page.locator(".fb-send");
      // Focus is placed on Save explicitly, since giving focus back can be tested only if a known
      // element had it before the indicator appeared.
      await save.focus();
      await sim.touch.tap(save);
      await expect(page.locator(".overlay-loading-box")).toBeVisible();
      await expect
        .poll(() => sim.frame().evaluate(() => document.activeElement?.closest(".overlay-loading") !== null))
        .toBe(true);
      // A refusal leaves the form on screen, so Save is still there to receive focus again.
      await sim.release(HTTP, "suggest", { code: 10001, desc: "Try later" });
      await expect(page.locator(".overlay-loading-box")).toHaveCount(0);
      await expect.poll(() => focused(sim)).toBe("button Save");
    });

    test("the host check takes focus on its title, also when its chunk comes late", async ({ sim }) => {
      // The chunk is held until the page has drawn its loading text: the container has handed focus on
      // by then, before the check's title exists.
      let release = () => {};
      // The promise's executor runs at once, so by the time `release` is called it is the resolver
      // and no longer the empty function.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The pattern allows for the build's hash in the chunk's name. It has to be registered
      // before the route opens, or the request could go out unheld.
      await sim.page.route(/HostCheckPage-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The check's own second container waits: only its first page is on screen.
      await sim.hold(CONTAINER_CHANNEL, "openRoute");
      await sim.openRoute("/hostCheck");
      await expect(sim.moduleFrame.getByText("Loading the host check…")).toBeVisible();
      await settle(sim);
      release();
      await expect.poll(() => focused(sim)).toBe("h1 Host check");
    });
  });

  test.describe(`form fields read aloud on ${platform}`, details, () => {
    // `fill` holds the positions among all `.fb-field` elements of name, e-mail and description,
    // in that order. In the feedback form two optional fields sit at 2 and 3, so the description
    // is at 4; the suggestion form has none, so it is at 2.
    const FORMS = [
      {
        route: "/feedback",
        required: [
          "Full name",
          "Email address",
          "Let us know about the problem you experiencing. Please provide as much detail as possible.",
        ],
        optional: ["Phone number", "Place of purchase", "Mobile carrier"],
        fill: [0, 1, 4],
      },
      {
        route: "/suggest",
        required: [
          "Full name",
          "Email address",
          "Let us know about your suggestions. Please provide as much detail as possible.",
        ],
        optional: [],
        fill: [0, 1, 2],
      },
    ] as const;

    for (const form of FORMS) {
      test(`${form.route}: required fields say so without the "*", and a refused e-mail is marked and described`, async ({
        sim,
      }) => {
        await sim.answer(COMMON, "isBindDevice", false);
        const page = await open(sim, form.route);
        // The exact match is what keeps the "*" out of the name: a name read as "Full name *"
        // would not be found. Nothing may be marked invalid yet, as nothing has been sent.
        for (const name of form.required) {
          const field = page.getByRole("textbox", { name, exact: true });
          await expect(field).toHaveAttribute("aria-required", "true");
          await expect(field).not.toHaveAttribute("aria-invalid", "true");
        }
        for (const name of form.optional) {
          await expect(page.getByRole("textbox", { name, exact: true })).not.toHaveAttribute(
            "aria-required",
            "true",
          );
        }
        // The "*" is still drawn, the description's too.
        const hints = await page.locator(".fb-hint").allInnerTexts();
        // Both forms have three required fields, so three drawn stars are expected whichever form
        // is open.
        expect(hints.filter((hint) => hint.trim().endsWith("*"))).toHaveLength(3);

        const fields = page.locator(".fb-field");
        for (const [index, text] of [
          [form.fill[0], "Jo"],
          [form.fill[1], "jo@example"],
          [form.fill[2], "Dark mode"],
        ] as const) {
          // The keyboard types into whatever has focus, so each field is tapped first. The address
          // is left without a dot after the "@" part, which makes it the one value the form
          // refuses.
          await sim.touch.tap(fields.nth(index));
          await sim.page.keyboard.type(text);
        }
        await sim.touch.tap(page.locator(".fb-send"));
        const email = page.getByRole("textbox", { name: "Email address", exact: true });
        await expect(email).toHaveAttribute("aria-invalid", "true");
        // The accessible description is what a reader adds after the name, so the message must be
        // tied to the field and not merely drawn near it.
        await expect(email).toHaveAccessibleDescription("Please enter a valid email address");
        await sim.touch.tap(email);
        await sim.page.keyboard.type(".com");
        await expect(email).not.toHaveAttribute("aria-invalid", "true");
      });
    }
  });
}

// ----- Large text and narrow screens -----

/** Words of `selector`'s texts drawn over more than one line: a word broken in two. */
function brokenWords(frame: Frame, selector: string): Promise<string[]> {
  // Each run of characters without a space gets its own range, and the boxes drawn for it are
  // compared by their top edge. "Supprimer" drawn as "Supprim" at 100 and "er" at 124 gives two
  // tops and is reported, while a break between words is not. An unmatched selector also gives an
  // empty list, so callers wait for the element first.
  return frame.evaluate((sel) => {
    const broken: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Slivers up to half a pixel wide are ignored and tops are rounded, so empty boxes and
          // fractions of a pixel do not count as a second line.
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/** Texts of `selector` wider than their box (cut, with or without an ellipsis). */
function cutTexts(frame: Frame, selector: string): Promise<string[]> {
  // Compares the content's size with the visible box in both directions. One pixel of slack
  // absorbs rounding: in a box 100 wide, content of 101 passes and 102 is reported.
  return frame.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent ?? ""),
    selector,
  );
}

const buttonsSideBySide = (page: FrameLocator) =>
  page
    .getByRole("dialog")
    .locator(".dialog-button")
    .evaluateAll((buttons) => {
      // Compares the first two buttons of the dialog: tops less than a pixel apart mean one row.
      // With fewer than two buttons the answer is false.
      const [a, b] = buttons.map((el) => el.getBoundingClientRect());
      return a !== undefined && b !== undefined && Math.abs(a.top - b.top) < 1;
    });

for (const language of [
  { tag: "en-US", code: "en" },
  { tag: "fr-FR", code: "fr" },
  { tag: "es-ES", code: "es" },
] as const) {
  test.describe(`at 360 wide and twice the text size in ${language.code}`, () => {
    test.use({ simQuery: `locale=${language.tag}&size=360x800` });

    test("dialog buttons never break a word: they stack when a label does not fit its half", async ({
      sim,
    }) => {
      await setTextScale(sim.frame(), 2);
      const page = await open(sim, "/localFile", { fileType: 1 });
      await expect(page.locator('.lf-tile[data-index="0"]')).toBeVisible();
      // Controls are found by class and position here, since the same steps run in three
      // languages.
      await sim.touch.tap(page.locator(".lf-edit"));
      await sim.touch.tap(page.locator('.lf-tile[data-index="0"]'));
      await sim.touch.tap(page.locator(".lf-action").nth(2));
      await expect(page.getByRole("dialog")).toBeVisible();
      await settle(sim);
      // The two checks cover each other: a label may stay in its box by splitting a word, or keep
      // the word whole and spill out. Both lists must be empty for the label to be readable.
      expect(await brokenWords(sim.frame(), ".dialog-button")).toEqual([]);
      expect(await cutTexts(sim.frame(), ".dialog-button")).toEqual([]);
      // "Cancel" and "Delete" fit side by side in English; "Supprimer" and "Eliminar" do not.
      expect(await buttonsSideBySide(page)).toBe(language.code === "en");
      await sim.touch.tap(page.getByRole("dialog").locator(".dialog-button").first());

      const form = await open(sim, "/suggest");
      await sim.touch.tap(form.locator(".fb-field").first());
      await sim.page.keyboard.type("Jo");
      // With a name typed, the app bar's button brings up a dialog of the form's own, which must
      // pass the same two checks.
      await sim.touch.tap(form.locator(TOP).locator(".xq-icon-button"));
      await expect(form.getByRole("dialog")).toBeVisible();
      await settle(sim);
      expect(await brokenWords(sim.frame(), ".dialog-button")).toEqual([]);
      expect(await cutTexts(sim.frame(), ".dialog-button")).toEqual([]);
    });

    test("form hints wrap and show whole, the description's to its end", async ({ sim }) => {
      await setTextScale(sim.frame(), 2);
      for (const route of ["/feedback", "/suggest"]) {
        const page = await open(sim, route);
        const hints = page.locator(`${TOP} .fb-hint`);
        await expect(hints.first()).toBeVisible();
        // A hint is laid over the field that shares its parent, so it is whole when it stays
        // within that field's top and bottom and does not run wider than itself. Those that fail
        // are returned by their text, so a failure names the hint.
        const problems = await hints.evaluateAll((all) =>
          all.flatMap((hint) => {
            const box = hint.getBoundingClientRect();
            const field = hint.parentElement!.querySelector(".fb-field")!.getBoundingClientRect();
            const whole =
              box.top >= field.top - 1 &&
              box.bottom <= field.bottom + 1 &&
              hint.scrollWidth <= hint.clientWidth + 1;
            return whole ? [] : [hint.textContent ?? ""];
          }),
        );
        expect(problems, route).toEqual([]);
        if (route === "/feedback") await sim.back();
        await settle(sim);
      }
    });

    test("the chooser's device ids show whole", async ({ sim }) => {
      await setTextScale(sim.frame(), 2);
      const page = await open(sim, "/chooseDevice");
      await expect(page.locator(".fb-card-id").first()).toBeVisible();
      await settle(sim);
      expect(await cutTexts(sim.frame(), ".fb-card-id")).toEqual([]);
    });
  });

  test.describe(`at 360 wide and the normal text size in ${language.code}`, () => {
    test.use({ simQuery: `locale=${language.tag}&size=360x800` });

    test("a message's time is never cut: the title gives way", async ({ sim }) => {
      const page = await open(sim, "/messageCenter");
      // Puts pressure on the time from both sides: a long title competing for the row, and a full
      // date beside a short one. Only the time is measured, as the title is allowed to shorten.
      await sim.push(MC, "updateChannelLatestMsgList", [
        msg(1, "Living room camera with a long name", { timeParsed: "Yesterday 23:59" }),
        msg(2, "Hub", { timeParsed: "2026-12-31 23:59" }),
      ]);
      await expect(page.locator(".mc-row")).toHaveCount(2);
      await settle(sim);
      expect(await cutTexts(sim.frame(), ".mc-time")).toEqual([]);
    });

    test("the two file tabs draw their labels at one size", async ({ sim }) => {
      // The screen is closed and opened again for each scale, so the labels are sized afresh at 1
      // and at 2.
      for (const scale of [1, 2]) {
        await setTextScale(sim.frame(), scale);
        const page = await open(sim, "/localFile", { fileType: 1 });
        await expect(page.locator(".lf-tile").first()).toBeVisible();
        await settle(sim);
        const sizes = await page
          .locator(`${TOP} .lf-tab-title`)
          .evaluateAll((titles) => titles.map((t) => getComputedStyle(t).fontSize));
        // A set of one means the labels agree. Finding no labels gives a set of zero and fails
        // too.
        expect(new Set(sizes).size, `${sizes} at ${scale}`).toBe(1);
        await sim.back();
        await settle(sim);
      }
    });
  });
}

test.describe("on a short screen at twice the text size", () => {
  test("the success page's top can be scrolled to", async ({ sim }) => {
    await setTextScale(sim.frame(), 2);
    const page = await open(sim, "/feedbackSuccess");
    const body = page.locator(".fb-success-body");
    // As on a phone turned sideways: the body far shorter than its picture and texts.
    await body.evaluate((el) => {
      // Flex sizing could override the height set next, so it is switched off first.
      el.style.flex = "none";
      el.style.height = "260px";
    });
    // Taller than the body, so it scrolls.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await body.evaluate((el) => el.scrollTo(0, 0));
    // Content centred in a box too small for it starts above the box, where scrolling cannot
    // reach: 400 high in 260 would begin 70 above. With the scroll at 0, the picture's top must
    // therefore not lie above the body's.
    const [picture, top] = await body.evaluate((el) => [
      el.querySelector(".fb-success-picture")!.getBoundingClientRect().top,
      el.getBoundingClientRect().top,
    ]);
    expect(picture).toBeGreaterThanOrEqual(top!);
  });
});

test.describe("the gallery's bars", () => {
  test("Share, Save and Delete of an empty gallery are disabled", async ({ sim }) => {
    // Opened without arguments, so the gallery has no photo to act on.
    const page = await open(sim, "/photoBrowser");
    for (const name of ["Share", "Save", "Delete"])
      await expect(page.getByRole("button", { name, exact: true })).toBeDisabled();
  });

  test("the top and bottom bars have scrims behind them", async ({ sim }) => {
    await openPhoto(sim, 0);
    // A scrim is drawn by a `::before`, which no locator can reach, so its computed style is read
    // inside the frame. Without a gradient the value would be "none".
    const scrims = await sim
      .frame()
      .evaluate(() =>
        [".lf-gallery-top", ".lf-gallery-bottom"].map(
          (sel) => getComputedStyle(document.querySelector(`.nav-page ${sel}`)!, "::before").backgroundImage,
        ),
      );
    for (const scrim of scrims) expect(scrim).toContain("linear-gradient");
  });
});
