/*
 * Tests the report form's controller and the suggestion form's controller against one set of
 * recording ports. Each test builds a fake, drives a controller through its public methods and
 * then reads what was recorded: locks, pushes, sends, dialogs, backs and toasts. Answers from the
 * host and the chooser stay pending until a test gives them, which lets it look at the state in
 * between. After giving one, a test awaits settled() before it asserts.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { CallGuard } from "../../../platform/channels";
import type { Container } from "../../../platform/navigator";
import { OverlayService } from "../../../platform/overlay";
import { ControllerRegistry } from "../../../platform/registry";
import type { XQHttpCallback } from "../../bridge/http_channel";
import type { CommonDialog } from "../dialog/CommonDialog";
import type { SuggestPorts } from "../suggest_feature/ports";
import { XQSuggestLogic } from "../suggest_feature/XQSuggestLogic";
import { XQSuggestState } from "../suggest_feature/XQSuggestState";
import { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
import type { FeedbackPorts } from "./ports";
import { EXIT_TAG, INVALID_EMAIL, INVALID_PHONE, XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";

const device = new XQEasyDeviceInfo("Porch", "C1", "D1", "1.0", "B1");
/**
 * The cast leaves out the rest of a container; the tests only check that this one turns up in the
 * recorded locks.
 */
const TOP = { uniqueId: "c1" } as Container;

/**
 * A form's ports with nothing behind them: what the form asks is recorded; the chooser's push and the
 * host's isBindDevice answer when the test says so. The overlay is a real one, owned by the test.
 */
function fakePorts() {
  const overlay = new OverlayService();
  const locks: [boolean, Container | null][] = [];
  const pushes: [string, unknown][] = [];
  const sends: { method: "feedback" | "suggest"; params: unknown; callback: XQHttpCallback }[] = [];
  const dialogs: [string, CommonDialog][] = [];
  const backs: number[] = [];
  const guards: CallGuard[] = [];
  // Both start as no-ops and are replaced when the controller makes the matching request. A later
  // request overwrites the earlier resolver, so an answer goes to the latest one.
  let pushed: (result: unknown) => void = () => {};
  let bound: (answer: boolean | null) => void = () => {};
  const ports: FeedbackPorts & SuggestPorts = {
    registry: new ControllerRegistry(),
    overlay,
    dialogs: {
      show: (tag, dialog) => {
        dialogs.push([tag, dialog]);
        return Promise.resolve();
      },
    },
    navigator: {
      topContainer: TOP,
      push: (route, args) => {
        // Only the "data" argument is kept, which is where the chooser receives the devices
        // already chosen.
        pushes.push([route, args?.get("data")]);
        // The promise stays open until answerPush is called, so a second tap can arrive while the
        // chooser is still up.
        return new Promise((resolve) => (pushed = resolve));
      },
    },
    routeManager: {
      back: () => {
        backs.push(1);
        return Promise.resolve(true);
      },
    },
    slideLock: {
      pageSets: (lock, container) => void locks.push([lock, container]),
      // The lock's keep and relock belong to the page's own state and not to the controller, so
      // these just return empty release functions.
      keep: () => () => {},
      relockAfterPops: () => () => {},
    },
    translations: { tr: (key) => key },
    channels: (calls) => {
      // Keeps the guard the controller passes in, so a test can check that it is the controller's
      // own.
      guards.push(calls);
      return {
        commonUtil: { isBindDevice: () => new Promise((resolve) => (bound = resolve)) },
        http: {
          // The callback is stored and not called, so a send stays unanswered and the tests see
          // the request alone.
          feedback: (params, callback) => void sends.push({ method: "feedback", params, callback }),
          suggest: (params, callback) => void sends.push({ method: "suggest", params, callback }),
        },
      };
    },
  };
  // Reads the overlay at the moment of the call and keeps its toast texts in entry order, skipping
  // entries of other kinds.
  const toasts = () => overlay.entries.flatMap((entry) => (entry.kind === "toast" ? [entry.text] : []));
  return {
    ports,
    overlay,
    locks,
    pushes,
    sends,
    dialogs,
    backs,
    guards,
    toasts,
    // The arrow functions look up the resolver when they are called. Returning the variables
    // themselves would hand out the initial no-ops for good.
    answerPush: (result: unknown) => pushed(result),
    answerBound: (answer: boolean | null) => bound(answer),
  };
}

let overlays: OverlayService[] = [];
// Runs after failed tests too, so no overlay made through fake() outlives its test.
afterEach(() => {
  for (const overlay of overlays) overlay.dispose();
  overlays = [];
});

/**
 * Tests go through this and not through fakePorts, which would leave the overlay without anyone to
 * dispose it.
 */
function fake() {
  const made = fakePorts();
  overlays.push(made.overlay);
  return made;
}

/**
 * The controller isn't put in a registry here, so the bound flag is set by hand and not by a host
 * answer. The devices are the same object repeated, as only their number matters.
 */
function feedback(texts: Partial<Omit<XQFeekbackState, "deviceList">>, hasBoundDevice = false, devices = 0) {
  const state = Object.assign(new XQFeekbackState(), texts);
  state.deviceList = Array.from({ length: devices }, () => device);
  const logic = new XQFeekbackLogic(fake().ports, state);
  logic.hasBoundDevice = hasBoundDevice;
  return logic;
}

/**
 * The three required texts; cases spread this and blank or add one field, so each shows the effect
 * of that field alone.
 */
const filled = { name: "Jo", email: "jo@example.com", content: "It beeps" };
/**
 * A timer callback runs only after the queued promise callbacks are done, so the controller's
 * reactions to an answer have run by then.
 */
const settled = () => new Promise<void>((resolve) => queueMicrotask(() => setTimeout(resolve, 0)));

describe("XQFeekbackLogic.sendEnable", () => {
  // The columns after the name are texts, bound devices, number chosen and expected result. The
  // second and third rows differ only in the bound flag: with no device chosen, sending is
  // possible when none is bound and blocked when one is.
  test.each([
    ["nothing typed", {}, false, 0, false],
    ["name, email and description", filled, false, 0, true],
    ["the same while devices are bound but none chosen", filled, true, 0, false],
    ["the same with one device chosen", filled, true, 1, true],
    ["a device chosen although none is required", filled, false, 2, true],
    ["no name", { ...filled, name: "" }, false, 0, false],
    ["no email", { ...filled, email: "" }, false, 0, false],
    ["no description", { ...filled, content: "" }, false, 0, false],
    ["a name of three blanks counts as filled", { ...filled, name: "   " }, false, 0, true],
    ["optional texts only", { phone: "1", place: "Shop", carrier: "Net" }, false, 0, false],
    ["devices without texts", {}, true, 1, false],
  ])("%s", (_case, texts, bound, devices, expected) => {
    expect(feedback(texts, bound, devices).sendEnable).toBe(expected);
  });
});

describe("XQFeekbackLogic.isShowDialog", () => {
  // The columns are texts, devices chosen and expected result. Three chosen devices alone give
  // false while a single blank in an optional text gives true: chosen devices don't count as
  // something to lose, and texts aren't trimmed.
  test.each([
    ["nothing typed", {}, 0, false],
    ["devices chosen but no text", {}, 3, false],
    ["name", { name: "J" }, 0, true],
    ["email", { email: "j" }, 0, true],
    ["description", { content: "x" }, 0, true],
    ["phone", { phone: "1" }, 0, true],
    ["place", { place: "p" }, 0, true],
    ["carrier", { carrier: "c" }, 0, true],
    ["a single blank", { carrier: " " }, 0, true],
  ])("%s", (_case, texts, devices, expected) => {
    expect(feedback(texts, false, devices).isShowDialog).toBe(expected);
  });
});

describe("XQFeekbackLogic on its ports", () => {
  test("locks its container when registered and follows the host's isBindDevice answer", async () => {
    const f = fake();
    // Registration matters here: the lock expected below is tied to put, as the next test shows
    // with a controller that is never registered.
    const logic = f.ports.registry.put(new XQFeekbackLogic(f.ports, new XQFeekbackState()));
    expect(f.guards).toEqual([logic.calls]);
    expect(f.locks).toEqual([[true, TOP]]);
    // Taken after registration, so the difference of one below counts just the update caused by
    // the host's answer.
    const version = logic.getVersion();
    f.answerBound(true);
    await settled();
    expect(logic.hasBoundDevice).toBe(true);
    expect(logic.getVersion()).toBe(version + 1);
  });

  test("opens the chooser once for two taps, takes its list back and locks the form's container again", async () => {
    const f = fake();
    const state = Object.assign(new XQFeekbackState(), { deviceList: [device] });
    const logic = new XQFeekbackLogic(f.ports, state);
    logic.goDeviceList();
    // The first push is still unanswered, so this tap must not add a second entry to pushes.
    logic.goDeviceList();
    expect(f.pushes).toEqual([["/chooseDevice", [device]]]);
    const chosen = [new XQEasyDeviceInfo("Hall", "C1", "D2", "1.0", "B2")];
    f.answerPush(chosen);
    await settled();
    // Compares identity: the chooser's array itself becomes the state's list, not a copy of it.
    expect(state.deviceList).toBe(chosen);
    // This controller was never registered, so its single lock comes from the chooser's return.
    expect(f.locks).toEqual([[true, TOP]]);
    // A back without a list keeps the chosen devices; the chooser can be opened again.
    logic.goDeviceList();
    f.answerPush(undefined);
    await settled();
    expect(state.deviceList).toBe(chosen);
    // Three taps give two pushes: the first two shared one, and the third came after the answer
    // had freed the chooser.
    expect(f.pushes).toHaveLength(2);
  });

  test.each([
    ["an invalid email", { ...filled, email: "jo" }, INVALID_EMAIL],
    ["an invalid phone", { ...filled, phone: "12ab" }, INVALID_PHONE],
  ])("refuses %s with its toast and sends nothing", (_case, texts, toast) => {
    // Each case spoils one field of an otherwise sendable form, so the single toast can be traced
    // to that field.
    const f = fake();
    new XQFeekbackLogic(f.ports, Object.assign(new XQFeekbackState(), texts)).feedBack();
    expect(f.toasts()).toEqual([toast]);
    expect(f.sends).toEqual([]);
  });

  test("sends the texts given, the empty optional ones left out, and the devices as records", () => {
    const f = fake();
    const state = Object.assign(new XQFeekbackState(), { ...filled, place: "Shop", deviceList: [device] });
    new XQFeekbackLogic(f.ports, state).feedBack();
    expect(f.sends.map((send) => send.method)).toEqual(["feedback"]);
    // The assertion above has already failed the test if there was no send, so the index is sure
    // to exist here.
    const params = f.sends[0]!.params as Map<string, unknown>;
    // Phone and carrier were left empty and so have no key at all, while place was typed and
    // appears after the required texts. The check covers the order of the keys too.
    expect([...params.keys()]).toEqual(["name", "email", "content", "place", "devices"]);
    expect(params.get("devices")).toEqual([device.toJson()]);
  });

  test.each([
    ["nothing typed", {}, []],
    ["a text typed", { place: "Shop" }, [EXIT_TAG]],
  ])("goes back with %s: the exit dialog only when something would be lost", (_case, texts, shown) => {
    const f = fake();
    new XQFeekbackLogic(f.ports, Object.assign(new XQFeekbackState(), texts)).goBack();
    expect(f.dialogs.map(([tag]) => tag)).toEqual(shown);
    // The two outcomes exclude each other: an empty form goes back once without a dialog, and a
    // typed place shows the dialog with no back until the user answers.
    expect(f.backs).toHaveLength(shown.length === 0 ? 1 : 0);
  });
});

describe("XQSuggestLogic", () => {
  // A test that inspects the recordings passes its own fake; the others get a fresh one.
  function suggestion(texts: Partial<XQSuggestState>, f = fake()) {
    return new XQSuggestLogic(f.ports, Object.assign(new XQSuggestState(), texts));
  }

  // The last two columns are sendEnable and isShowDialog. One filled text is enough for the
  // dialog, but sending needs all three. A blank email still enables sending, because the format
  // is checked later, in suggest().
  test.each([
    ["nothing typed", {}, false, false],
    ["all three", { username: "Jo", email: "jo@x.io", suggest: "Dark mode" }, true, true],
    ["blanks count as filled", { username: " ", email: " ", suggest: " " }, true, true],
    ["no name", { email: "jo@x.io", suggest: "Dark mode" }, false, true],
    ["no email", { username: "Jo", suggest: "Dark mode" }, false, true],
    ["no suggestion", { username: "Jo", email: "jo@x.io" }, false, true],
    ["only the suggestion", { suggest: "Dark mode" }, false, true],
  ])("%s: sendEnable %s, isShowDialog %s", (_case, texts, send, dialog) => {
    const logic = suggestion(texts);
    expect(logic.sendEnable).toBe(send);
    expect(logic.isShowDialog).toBe(dialog);
  });

  test("refuses an invalid email with its toast, and sends the three texts otherwise", () => {
    const f = fake();
    suggestion({ username: "Jo", email: "jo", suggest: "Dark mode" }, f).suggest();
    expect(f.toasts()).toEqual([INVALID_EMAIL]);
    expect(f.sends).toEqual([]);
    // Both controllers share one fake, so the single send found below also shows that the refused
    // attempt added none.
    suggestion({ username: "Jo", email: "jo@x.io", suggest: "Dark mode" }, f).suggest();
    expect(f.sends.map((send) => send.method)).toEqual(["suggest"]);
    expect(f.sends[0]!.params).toEqual(
      new Map([
        ["username", "Jo"],
        ["email", "jo@x.io"],
        ["suggest", "Dark mode"],
      ]),
    );
  });
});
