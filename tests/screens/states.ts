/*
 * Lists the app's screen states as data, each with a function that brings it up in the simulator.
 * A state usually sets the host's answers, opens a route through open, acts through tap and
 * typeInto, and ends in shown or settle so that the screen is drawn and still. Answers must be set
 * before the step that triggers the request. The groups for account, developer, feedback, messages
 * and files are joined in SCREEN_STATES; the widget gallery's state names and the languages are
 * exported beside it.
 */
import type { Frame, FrameLocator, Locator } from "@playwright/test";
import { type MessageFields, msg, SHORT_LIST } from "../browser/messageFixtures";
import type { WireJson } from "../../host/wireJson";
import { expect, type Platform, type Sim } from "../browser/fixtures";
import { settleInPage } from "../shared/settleInPage";

/**
 * Every route in each of its main states, as the host and the user bring them about. The same list
 * drives the accessibility audit (tests/browser/a11y.test.ts) and the screenshots (npm run screens).
 * States find elements by class or fixed English names only, so they run in every language.
 */
export type ScreenState = {
  /** "<route>-<state>", used in test titles and file names. */
  readonly name: string;
  /**
   * The screen the state shows, which need not be the route that open starts from: most
   * chooseDevice states come through /feedback, and the photoBrowser states with a photo come
   * through a tile on /localFile.
   */
  readonly route: string;
  /** Android unless the state is about the other platform. */
  readonly platform?: Platform;
  /** Opens the route and brings the state up; resolves once it is drawn and still. */
  readonly open: (sim: Sim) => Promise<void>;
  /** Texts this state cuts by design, for the check at twice the size. */
  readonly cutOnPurpose?: readonly string[];
};

const COMMON = "tamsu/common";
const HTTP = "tamsu/http";
const MB = 1024 * 1024;

/** Waits until nothing moves: page transitions and overlay entrances finished, fonts drawn. */
export async function settle(sim: Sim): Promise<void> {
  // The simulator has to be idle before the page is checked; a page that is still while work is
  // pending could move again afterwards.
  await sim.idle();
  await still(sim.frame());
}

/** The same in one document: fonts drawn, entrances and transitions over, then a painted frame. */
export async function still(frame: Frame): Promise<void> {
  await frame.evaluate(settleInPage);
}

/**
 * Returns the module's frame locator, from which the states build their own locators. The args
 * type is taken from openRoute itself, so the two cannot drift apart.
 */
async function open(sim: Sim, route: string, args: Parameters<Sim["openRoute"]>[1] = null) {
  await sim.openRoute(route, args);
  await settle(sim);
  return sim.moduleFrame;
}

async function tap(sim: Sim, target: Locator) {
  // Long forms and lists reach below the screen, so the target is brought into view before the
  // touch. This can leave the page scrolled, which some states undo before they end.
  await target.scrollIntoViewIfNeeded();
  await sim.touch.tap(target);
}

async function typeInto(sim: Sim, field: Locator, text: string) {
  await tap(sim, field);
  // The keyboard types into whatever has the focus, so without this check the first letters could
  // be lost or land in another field.
  await expect(field).toBeFocused();
  await sim.page.keyboard.type(text);
}

/** Shown, and then still, before anything is measured. */
async function shown(sim: Sim, target: Locator) {
  // Visibility comes first: before the target appears there may be nothing moving, and settling
  // then would return too early.
  await expect(target).toBeVisible();
  await settle(sim);
}

/** A list's first refresh over and its header closed again (it holds "completed" a moment first). */
async function refreshed(sim: Sim, page: FrameLocator) {
  await expect(page.locator(".rf-header")).toHaveAttribute("data-mode", "idle");
  await settle(sim);
}

/**
 * Locators are looked up anew at each use, so these can be made before the element exists and stay
 * valid when the page redraws.
 */
const back = (page: FrameLocator) => page.locator(".xq-app-bar .xq-icon-button");
const dialog = (page: FrameLocator) => page.getByRole("dialog");
const status = (page: FrameLocator, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });

// ----- Account settings and about -----

async function openAccount(sim: Sim, bytes: number | null) {
  // 1.5 * MB is the whole number 1572864, which JavaScript cannot tell from an integer, so the
  // wrapper marks it as a double. With null there is no size to show, and the wait for the value
  // below is skipped.
  await sim.answer(COMMON, "getCacheSize", bytes === null ? null : { $double: bytes });
  const page = await open(sim, "/accountSetting");
  if (bytes !== null) await expect(page.locator(".acct-item-value")).toBeVisible();
  return page;
}

/**
 * The fifth row, counting from zero. It is found by position because its title changes with the
 * language, so adding or moving a row above it means changing this index.
 */
const clearCacheRow = (page: FrameLocator) => page.locator(".acct-item").nth(4);

const account: ScreenState[] = [
  {
    name: "accountSetting-size-pending",
    route: "/accountSetting",
    async open(sim) {
      // A request that is never answered holds the page in its waiting state for as long as the
      // picture or the audit needs. The other "never" answers in these lists work the same way.
      await sim.answerWith(COMMON, "getCacheSize", "never");
      await open(sim, "/accountSetting");
    },
  },
  {
    name: "accountSetting-with-size",
    route: "/accountSetting",
    // The helper returns the page, but open must resolve to nothing; void drops the result while
    // the await still waits for it.
    open: async (sim) => void (await openAccount(sim, 1.5 * MB)),
  },
  {
    name: "accountSetting-clear-dialog",
    route: "/accountSetting",
    async open(sim) {
      // 0.05 MB is 52428.8 bytes, so 52429 is the first whole number of bytes above it. That is
      // enough for the tap to bring up the dialog.
      const page = await openAccount(sim, 52429);
      await tap(sim, clearCacheRow(page));
      await shown(sim, dialog(page));
    },
  },
  {
    name: "accountSetting-clearing",
    route: "/accountSetting",
    async open(sim) {
      await sim.answerWith(COMMON, "clearCache", "never");
      const page = await openAccount(sim, 52429);
      await tap(sim, clearCacheRow(page));
      // The second dialog button confirms. clearCache then never answers, so the loading box stays
      // up.
      await tap(sim, dialog(page).locator(".dialog-button").nth(1));
      await shown(sim, page.locator(".overlay-loading-box"));
    },
  },
  {
    name: "accountSetting-nothing-to-clear-toast",
    route: "/accountSetting",
    async open(sim) {
      // 30000 bytes is about 0.029 MB. The same tap that opens the dialog at 52429 bytes brings a
      // toast here instead.
      const page = await openAccount(sim, 30000);
      await tap(sim, clearCacheRow(page));
      await shown(sim, page.locator(".overlay-toast-box"));
    },
  },
  {
    name: "accountSetting-logout-dialog",
    route: "/accountSetting",
    async open(sim) {
      const page = await openAccount(sim, null);
      await tap(sim, page.locator(".acct-logout"));
      await shown(sim, dialog(page));
    },
  },
  {
    name: "accountSetting-logout-failed-toast",
    route: "/accountSetting",
    async open(sim) {
      // False stands for a logout the host could not carry out: after confirming, the page stays
      // and shows a toast.
      await sim.answer(COMMON, "logout", false);
      const page = await openAccount(sim, null);
      await tap(sim, page.locator(".acct-logout"));
      await tap(sim, dialog(page).locator(".dialog-button").nth(1));
      await shown(sim, page.locator(".overlay-toast-box"));
    },
  },
  {
    name: "about",
    route: "/about",
    async open(sim) {
      const page = await open(sim, "/about");
      await expect(page.locator(".about-version")).toContainText("3.2.1");
    },
  },
];

// ----- The developer page -----

const developer: ScreenState[] = [
  { name: "testStack-first", route: "/testStack", open: async (sim) => void (await open(sim, "/testStack")) },
  {
    name: "testStack-pushed",
    route: "/testStack",
    async open(sim) {
      const page = await open(sim, "/testStack");
      await tap(sim, page.locator(".detail-widget-button").first());
      // Only the second page carries this text ("this is the 2nd React screen"), so seeing it
      // proves the push.
      await shown(sim, page.getByText("这是第2个React界面"));
    },
  },
  {
    name: "testStack-first-ios",
    route: "/testStack",
    platform: "ios",
    open: async (sim) => void (await open(sim, "/testStack")),
  },
];

// ----- Report a problem, the device chooser, suggest a feature, the success pages -----

const field = (page: FrameLocator, index: number) => page.locator(".fb-field").nth(index);
/**
 * With the chooser open over the form there can be two of these buttons. The last in the document
 * belongs to the page on top, so one helper serves both pages.
 */
const send = (page: FrameLocator) => page.locator(".fb-send").last();

/**
 * Fields go by position, counted from zero, since labels change with the language. Indexes 2 and 3
 * are left empty; the states that need them fill them in themselves. The email can be replaced to
 * try an invalid one.
 */
async function fillReport(sim: Sim, page: FrameLocator, email = "jo@example.com") {
  await typeInto(sim, field(page, 0), "Jo Doe");
  await typeInto(sim, field(page, 1), email);
  await typeInto(sim, field(page, 4), "The picture freezes at night");
}

async function chooseDevices(sim: Sim, page: FrameLocator, names: readonly string[]) {
  // Either element opens the chooser; first() takes whichever comes first in the document, so the
  // call does not fail when both match.
  await tap(sim, page.locator(".fb-device-row-wrap button, .fb-devices").first());
  await shown(sim, page.locator(".fb-card").first());
  // One tap after another, each toggling a card. The name is matched as a part of the card's text,
  // so it must not occur in another card too.
  for (const name of names) await tap(sim, page.locator(".fb-card").filter({ hasText: name }));
  await tap(sim, send(page));
  // The form lists the chosen devices here, which shows that the choice has come back from the
  // chooser.
  await shown(sim, page.locator(".fb-devices"));
  // The chooser's page slides away; taps before the form is still again would land on nothing.
  await settle(sim);
}

/**
 * Reaches the chooser as a user does, by way of the report form, so the form stays underneath.
 * Host answers for the device list must be set before this call.
 */
async function openChooser(sim: Sim) {
  const page = await open(sim, "/feedback");
  await tap(sim, page.locator(".fb-device-row-wrap button"));
  await settle(sim);
  // Role queries leave out hidden elements, so one level-1 heading means that only one of the two
  // stacked pages is still exposed.
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  return page;
}

const feedback: ScreenState[] = [
  { name: "feedback-empty", route: "/feedback", open: async (sim) => void (await open(sim, "/feedback")) },
  {
    name: "feedback-empty-ios",
    route: "/feedback",
    platform: "ios",
    open: async (sim) => void (await open(sim, "/feedback")),
  },
  {
    name: "feedback-filled-two-devices",
    route: "/feedback",
    async open(sim) {
      const page = await open(sim, "/feedback");
      await chooseDevices(sim, page, ["Front door", "Living room"]);
      await fillReport(sim, page);
      await typeInto(sim, field(page, 2), "5551234");
      // Typing scrolled the form down to the lower fields; back to the top, so that the picture
      // always shows the same part.
      await page.locator(".fb-scroll").evaluate((column) => column.scrollTo(0, 0));
      await settle(sim);
    },
  },
  {
    name: "feedback-five-devices",
    route: "/feedback",
    async open(sim) {
      const page = await open(sim, "/feedback");
      await chooseDevices(sim, page, ["Front door", "Garage", "Hub", "Nursery", "Living room"]);
    },
  },
  {
    name: "feedback-invalid-email-toast",
    route: "/feedback",
    async open(sim) {
      // Answered this way, the form can be sent without choosing a device, so the states that are
      // about sending skip the chooser.
      await sim.answer(COMMON, "isBindDevice", false);
      const page = await open(sim, "/feedback");
      // The address has no dot after the @, which is enough for the form to refuse it.
      await fillReport(sim, page, "jo@example");
      await tap(sim, send(page));
      await shown(sim, status(page, "Please enter a valid email address"));
    },
  },
  {
    name: "feedback-sending",
    route: "/feedback",
    async open(sim) {
      await sim.answer(COMMON, "isBindDevice", false);
      await sim.answerWith(HTTP, "feedback", "never");
      const page = await open(sim, "/feedback");
      await fillReport(sim, page);
      await tap(sim, send(page));
      await shown(sim, page.locator(".overlay-loading-box"));
    },
  },
  {
    name: "feedback-send-failed-toast",
    route: "/feedback",
    async open(sim) {
      await sim.answer(COMMON, "isBindDevice", false);
      // A code other than the 10000 of a successful answer, with a text for the user. The toast is
      // then found by the start of that text, since a string filter matches any part.
      await sim.answer(HTTP, "feedback", { code: 10001, desc: "Service unavailable, please try later" });
      const page = await open(sim, "/feedback");
      await fillReport(sim, page);
      await tap(sim, send(page));
      await shown(sim, status(page, "Service unavailable"));
    },
  },
  {
    name: "feedback-exit-dialog",
    route: "/feedback",
    async open(sim) {
      const page = await open(sim, "/feedback");
      // One field with text in it is enough for the back button to ask before leaving.
      await typeInto(sim, field(page, 3), "Corner shop");
      await tap(sim, back(page));
      await shown(sim, dialog(page));
    },
  },
  {
    name: "chooseDevice-loading",
    route: "/chooseDevice",
    async open(sim) {
      await sim.answerWith(HTTP, "deviceList", "never");
      // No wait for a card follows, since none can come while the device list is unanswered.
      await openChooser(sim);
    },
  },
  {
    name: "chooseDevice-two-ticked",
    route: "/chooseDevice",
    async open(sim) {
      const page = await openChooser(sim);
      await shown(sim, page.locator(".fb-card").first());
      // Cards can show while the refresh header is still open; it closes and shifts the list, so
      // taps wait until it is idle.
      await refreshed(sim, page);
      for (const name of ["Garage", "Living room"]) {
        await tap(sim, page.locator(".fb-card").filter({ hasText: name }));
      }
      // Each tap may have scrolled the list to reach its card, so the list goes back to the first
      // one.
      await page.locator(".fb-card").first().scrollIntoViewIfNeeded();
      await settle(sim);
    },
  },
  {
    name: "chooseDevice-none-ticked-ios",
    route: "/chooseDevice",
    platform: "ios",
    async open(sim) {
      const page = await openChooser(sim);
      await shown(sim, page.locator(".fb-card").first());
      await refreshed(sim, page);
    },
  },
  {
    name: "chooseDevice-no-devices",
    route: "/chooseDevice",
    async open(sim) {
      // A successful answer with no devices in it. The failed state below answers null instead;
      // both end at a placeholder.
      await sim.answer(HTTP, "deviceList", { code: 10000, data: { deviceList: [] } });
      const page = await openChooser(sim);
      await shown(sim, page.locator(".fb-placeholder"));
      await refreshed(sim, page);
    },
  },
  {
    name: "chooseDevice-failed",
    route: "/chooseDevice",
    async open(sim) {
      await sim.answer(HTTP, "deviceList", null);
      const page = await openChooser(sim);
      await shown(sim, page.locator(".fb-placeholder"));
      await refreshed(sim, page);
    },
  },
  {
    name: "chooseDevice-opened-by-host",
    route: "/chooseDevice",
    async open(sim) {
      // Opened straight by its route, with no report form underneath, unlike the states that use
      // openChooser.
      const page = await open(sim, "/chooseDevice");
      await shown(sim, page.locator(".fb-card").first());
      await refreshed(sim, page);
    },
  },
  { name: "suggest-empty", route: "/suggest", open: async (sim) => void (await open(sim, "/suggest")) },
  {
    name: "suggest-filled",
    route: "/suggest",
    async open(sim) {
      const page = await open(sim, "/suggest");
      await typeInto(sim, field(page, 0), "Jo Doe");
      await typeInto(sim, field(page, 1), "jo@example.com");
      // The line break is typed as Enter, which starts a second line in the field. On this form
      // the message is the third field, not the fifth as in the report.
      await typeInto(sim, field(page, 2), "A dark mode for the night, please.\nAnd a widget.");
    },
  },
  {
    name: "suggest-invalid-email-toast",
    route: "/suggest",
    async open(sim) {
      const page = await open(sim, "/suggest");
      await typeInto(sim, field(page, 0), "Jo");
      // Nothing follows the @, so sending brings up the toast and not the loading box.
      await typeInto(sim, field(page, 1), "jo@");
      await typeInto(sim, field(page, 2), "Dark mode");
      await tap(sim, send(page));
      await shown(sim, status(page, "Please enter a valid email address"));
    },
  },
  {
    name: "suggest-sending",
    route: "/suggest",
    async open(sim) {
      await sim.answerWith(HTTP, "suggest", "never");
      const page = await open(sim, "/suggest");
      await typeInto(sim, field(page, 0), "Jo");
      await typeInto(sim, field(page, 1), "jo@example.com");
      await typeInto(sim, field(page, 2), "Dark mode");
      await tap(sim, send(page));
      await shown(sim, page.locator(".overlay-loading-box"));
    },
  },
  {
    name: "suggest-exit-dialog",
    route: "/suggest",
    async open(sim) {
      const page = await open(sim, "/suggest");
      await typeInto(sim, field(page, 0), "Jo");
      await tap(sim, back(page));
      await shown(sim, dialog(page));
    },
  },
  {
    name: "feedbackSuccess",
    route: "/feedbackSuccess",
    open: async (sim) => void (await open(sim, "/feedbackSuccess")),
  },
  {
    name: "feedbackSuccess-ios",
    route: "/feedbackSuccess",
    platform: "ios",
    open: async (sim) => void (await open(sim, "/feedbackSuccess")),
  },
  {
    name: "suggestSuccess",
    route: "/suggestSuccess",
    open: async (sim) => void (await open(sim, "/suggestSuccess")),
  },
];

// ----- The message center -----

const MC = "tamsu/message_center";

type Fields = MessageFields;



/** Until every row on screen shows its cover: a fixed picture, the host's thumbnail or its fallback. */
async function coversOnScreen(sim: Sim) {
  await expect
    .poll(() =>
      sim.frame().evaluate(() =>
        [...document.querySelectorAll(".mc-row")]
          .filter((row) => {
            // A row partly on screen counts. With a window 844 high, a row from 840 to 920 must
            // have its cover, while one starting at 844 may still lack it. With no rows at all the
            // check passes at once, so callers that expect rows wait for them first.
            const box = row.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          })
          .every((row) => row.querySelector(".mc-cover-img[src]") !== null),
      ),
    )
    .toBe(true);
}

/**
 * Until every thumbnail asked for has its answer (or its fallback) on screen, and every picture has its
 * source: a picture without one is complete, and the list's pictures get theirs after its first frame.
 */
async function picturesIn(sim: Sim) {
  // Looks at the pictures that exist, on screen or not, while coversOnScreen makes sure that the
  // rows on screen have one. A picture that failed to load is complete as well, so a missing file
  // does not hold this up until the timeout.
  await expect
    .poll(() =>
      sim
        .frame()
        .evaluate(() =>
          [...document.querySelectorAll("img")].every((img) => img.complete && img.hasAttribute("src")),
        ),
    )
    .toBe(true);
  // Loaded is not yet painted; settling ends with a painted frame.
  await settle(sim);
}

/**
 * Passing null empties the list. The cover check then has no rows to wait for, and the caller
 * looks for the empty page itself.
 */
async function openMessages(sim: Sim, list: Fields[] | null) {
  const page = await open(sim, "/messageCenter");
  // The simulator's own push on opening comes first; this one replaces it.
  await sim.push(MC, "updateChannelLatestMsgList", list);
  // A row whose thumbnail is on its way has no picture element yet.
  await coversOnScreen(sim);
  await picturesIn(sim);
  return page;
}

const messages: ScreenState[] = [
  {
    name: "messageCenter-host-list",
    route: "/messageCenter",
    async open(sim) {
      const page = await open(sim, "/messageCenter");
      // The list here is the simulator's own. Waiting for the fourth row keeps the cover check
      // from passing on a list not yet drawn.
      await expect(page.locator(".mc-row").nth(3)).toBeVisible();
      await coversOnScreen(sim);
      await picturesIn(sim);
    },
  },
  {
    name: "messageCenter-badges-and-dots",
    route: "/messageCenter",
    async open(sim) {
      await openMessages(sim, SHORT_LIST);
      // The two entrances each have a message type and get a dot by a push of their own, after the
      // list is up.
      await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 0, showRedDot: true });
      await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 1, showRedDot: true });
      await settle(sim);
    },
  },
  {
    name: "messageCenter-empty",
    route: "/messageCenter",
    async open(sim) {
      const page = await openMessages(sim, null);
      await shown(sim, page.locator(".mc-empty"));
    },
  },
  {
    name: "messageCenter-refreshing",
    route: "/messageCenter",
    async open(sim) {
      // Set before the page opens; from then on the pushes below drive the refresh header.
      await sim.answer(MC, "onRefreshListener", null);
      const page = await openMessages(sim, SHORT_LIST);
      await sim.push(MC, "startRefresh");
      await shown(sim, page.locator('.rf-header[data-mode="refreshing"]'));
    },
  },
  {
    name: "messageCenter-refreshed",
    route: "/messageCenter",
    async open(sim) {
      await sim.answer(MC, "onRefreshListener", null);
      const page = await openMessages(sim, SHORT_LIST);
      await sim.push(MC, "startRefresh");
      // The header must be seen refreshing before the stop is pushed, or the end could arrive
      // before the start has been drawn.
      await expect(page.locator('.rf-header[data-mode="refreshing"]')).toBeVisible();
      await sim.push(MC, "stopRefresh");
      await shown(sim, page.locator('.rf-header[data-mode="completed"]'));
    },
  },
  {
    name: "messageCenter-row-open",
    route: "/messageCenter",
    // The open row slides its left part away to show Delete.
    cutOnPurpose: [".mc-row"],
    async open(sim) {
      const page = await openMessages(sim, SHORT_LIST);
      const row = page.locator(".mc-row").first();
      const box = await row.boundingBox();
      // boundingBox gives null for an element that is not visible; failing here names the cause,
      // where the swipe below would fail on a missing width.
      if (!box) throw new Error("the first row is not on screen");
      // The points count from the row's own corner, so the box's x and y are not added. The finger
      // goes 160 pixels left in 200 ms, 16 pixels for each of the 10 steps, with y unchanged so
      // that it reads as a sideways swipe and not a scroll.
      await sim.touch.swipe(
        row,
        { x: box.width - 40, y: box.height / 2 },
        { x: box.width - 200, y: box.height / 2 },
        { steps: 10, durationMs: 200 },
      );
      await shown(sim, page.locator(".mc-delete").first());
    },
  },
  {
    name: "messageCenter-ios",
    route: "/messageCenter",
    platform: "ios",
    open: async (sim) => void (await openMessages(sim, SHORT_LIST)),
  },
];

// ----- Local files and the photo gallery -----

const tile = (page: FrameLocator, index: number) => page.locator(`.lf-tile[data-index="${index}"]`);
/**
 * The edit mode's buttons by position, from zero: 1 exports the marked files and 2 deletes them.
 */
const action = (page: FrameLocator, index: number) => page.locator(".lf-action").nth(index);

/**
 * A fileType of 0 opens the recordings and 1 the snapshots. This suits only lists with at least
 * one file, since it waits for the first tile; the loading and empty states call open directly.
 */
async function openFiles(sim: Sim, fileType: number) {
  const page = await open(sim, "/localFile", { fileType });
  await expect(tile(page, 0)).toBeVisible();
  // Checked after the tile is visible, because before loading begins there is no loading box
  // either.
  await expect(page.locator(".tamsu-loading-box")).toHaveCount(0);
  await picturesIn(sim);
  return page;
}

/**
 * The indexes are tile positions from zero. An empty list only turns on the edit mode and marks
 * nothing.
 */
async function editWith(sim: Sim, page: FrameLocator, marked: readonly number[]) {
  await tap(sim, page.locator(".lf-edit"));
  for (const index of marked) await tap(sim, tile(page, index));
  await settle(sim);
}

/**
 * Opens the gallery by tapping a snapshot, so index is both the tile's position and the photo
 * shown.
 */
async function openPhoto(sim: Sim, index: number) {
  const page = await openFiles(sim, 1);
  await tap(sim, tile(page, index));
  // Both pages are in the document after the push; the gallery counts only once its container is
  // not inert.
  await expect(page.locator(".nav-container:not([inert]) .lf-gallery")).toBeVisible();
  await picturesIn(sim);
  return page;
}

/**
 * By position, from zero: 1 saves the photo and 2 asks to delete it.
 */
const galleryButton = (page: FrameLocator, index: number) => page.locator(".lf-gallery-button").nth(index);

const files: ScreenState[] = [
  {
    name: "localFile-loading",
    route: "/localFile",
    async open(sim) {
      // With the file list never answered no tile can appear, so openFiles would time out here.
      await sim.answerWith(COMMON, "localVideoFiles", "never");
      const page = await open(sim, "/localFile", { fileType: 0 });
      await shown(sim, page.locator(".tamsu-loading-box").first());
    },
  },
  { name: "localFile-recordings", route: "/localFile", open: async (sim) => void (await openFiles(sim, 0)) },
  { name: "localFile-snapshots", route: "/localFile", open: async (sim) => void (await openFiles(sim, 1)) },
  {
    name: "localFile-snapshots-ios",
    route: "/localFile",
    platform: "ios",
    open: async (sim) => void (await openFiles(sim, 1)),
  },
  {
    name: "localFile-no-recordings",
    route: "/localFile",
    async open(sim) {
      await sim.answer(COMMON, "localVideoFiles", null);
      const page = await open(sim, "/localFile", { fileType: 0 });
      await shown(sim, page.locator(".lf-empty"));
    },
  },
  {
    name: "localFile-no-snapshots",
    route: "/localFile",
    async open(sim) {
      await sim.answer(COMMON, "localSnapshotFiles", []);
      const page = await open(sim, "/localFile", { fileType: 1 });
      await shown(sim, page.locator(".lf-empty"));
    },
  },
  {
    name: "localFile-editing-none-marked",
    route: "/localFile",
    async open(sim) {
      const page = await openFiles(sim, 1);
      await editWith(sim, page, []);
    },
  },
  {
    name: "localFile-editing-two-recordings",
    route: "/localFile",
    async open(sim) {
      const page = await openFiles(sim, 0);
      await editWith(sim, page, [0, 4]);
    },
  },
  {
    name: "localFile-editing-all-ios",
    route: "/localFile",
    platform: "ios",
    async open(sim) {
      const page = await openFiles(sim, 1);
      await editWith(sim, page, []);
      await tap(sim, page.locator(".lf-select-all"));
      await settle(sim);
    },
  },
  {
    name: "localFile-exporting",
    route: "/localFile",
    async open(sim) {
      await sim.answerWith(COMMON, "saveImageFile", "never");
      const page = await openFiles(sim, 1);
      await editWith(sim, page, [1, 2, 5]);
      await tap(sim, action(page, 1));
      // The count is pushed only once the progress is up. Three files are marked and saving never
      // ends, so "Export 2" stays on screen as an export under way.
      await expect(page.locator(".lf-progress")).toBeVisible();
      await sim.push(COMMON, "savedFileCount", 2);
      await shown(sim, page.locator(".lf-progress").filter({ hasText: "Export 2" }));
    },
  },
  {
    name: "localFile-delete-alert",
    route: "/localFile",
    async open(sim) {
      const page = await openFiles(sim, 1);
      await editWith(sim, page, [0, 3]);
      await tap(sim, action(page, 2));
      await shown(sim, dialog(page));
    },
  },
  {
    name: "photoBrowser-photo",
    route: "/photoBrowser",
    open: async (sim) => void (await openPhoto(sim, 3)),
  },
  {
    name: "photoBrowser-photo-ios",
    route: "/photoBrowser",
    platform: "ios",
    open: async (sim) => void (await openPhoto(sim, 0)),
  },
  {
    name: "photoBrowser-missing-file",
    route: "/photoBrowser",
    async open(sim) {
      // The file of the eighth snapshot cannot be shown, so the gallery draws its broken-picture
      // view in its place.
      const page = await openPhoto(sim, 7);
      await shown(sim, page.locator(".lf-gallery-broken").first());
    },
  },
  {
    name: "photoBrowser-saved-toast",
    route: "/photoBrowser",
    async open(sim) {
      // Answered with success before the gallery opens, so the save button leads to the toast.
      await sim.answer(COMMON, "saveImageFile", true);
      const page = await openPhoto(sim, 2);
      await tap(sim, galleryButton(page, 1));
      await shown(sim, page.locator(".dialog-toast-box"));
    },
  },
  {
    name: "photoBrowser-delete-alert",
    route: "/photoBrowser",
    async open(sim) {
      const page = await openPhoto(sim, 2);
      await tap(sim, galleryButton(page, 2));
      await shown(sim, dialog(page));
    },
  },
  {
    name: "photoBrowser-opened-empty",
    route: "/photoBrowser",
    async open(sim) {
      // Opened without arguments, so there is no photo to wait for, only the gallery itself.
      const page = await open(sim, "/photoBrowser");
      await shown(sim, page.locator(".lf-gallery"));
    },
  },
];

/**
 * Names must be unique across the groups, since they end up in test titles and file names. A new
 * group takes effect only once it is spread in here.
 */
export const SCREEN_STATES: readonly ScreenState[] = [
  ...account,
  ...developer,
  ...feedback,
  ...messages,
  ...files,
];


/** The shared widgets and overlays on the widget gallery page (/gallery/gallery.html?state=<name>). */
export const GALLERY_STATES = [
  "app-bar",
  "normal-item",
  "common-dialog",
  "common-dialog-untitled",
  "common-dialog-long",
  "alert",
  "toast",
  "plain-toast",
  "loading",
  "tamsu-loading",
] as const;

/**
 * The short code suits file names and the tag is the full locale; capture.webkit.ts writes the
 * same pair by hand, en-US in its query and en in its file names.
 */
export const LANGUAGES = [
  { code: "en", tag: "en-US" },
  { code: "fr", tag: "fr-FR" },
  { code: "es", tag: "es-ES" },
] as const;
