/*
 * Drives the problem-report form through a started module, with a scripted host answering its
 * calls. Each test starts a fresh module, opens the form's container with openForm, types through
 * the accessible field names and reads back what reached the host, the screen or the page stack.
 * Handlers on the host have to be in place before the step that triggers the call, and settle or
 * settleTransition has to run before the outcome is read. The variables module and open are shared
 * by the helpers and the tests.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { HostReply } from "../../host";
import type { WireValue } from "../../platform/codec";
import { onLog } from "../../platform/log";
import {
  closeContainer,
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
  testUser,
} from "../harness/startModule";
import { XQEasyDeviceInfo } from "../../src/pages/report_problem/devices/XQEasyDeviceInfo";
import { XQFeekbackLogic } from "../../src/pages/report_problem/XQFeekbackLogic";

let module: TestModule;
/**
 * Id of the container that openForm opened last. A test that closes it sets this back to null, so
 * a stale id isn't used again.
 */
let open: string | null = null;

beforeEach(async () => {
  module = await startModule();
});

type Answer = WireValue | HostReply;

/**
 * The host's answer is registered before the container opens, so the form's own question about
 * bound devices meets it. The controller is looked up after the transition, and a missing one
 * fails here with a clear message, not later as an undefined access.
 */
async function openForm(isBindDevice: Answer = false) {
  module.host.handle("tamsu/common", "isBindDevice", () => isBindDevice);
  const { uniqueId } = await openContainer(module, "/feedback");
  open = uniqueId;
  await settleTransition();
  const logic = module.services.registry.find(XQFeekbackLogic);
  if (!logic) throw new Error("the form registered no controller");
  return logic;
}

const user = () => testUser();

async function fill(texts: Record<string, string>) {
  const u = user();
  for (const [hint, text] of Object.entries(texts)) {
    const field = screen.getByRole("textbox", { name: hint });
    // Clearing first makes the text replace what the field held. An empty text stops after the
    // clear, which is how a test empties a field again.
    await u.clear(field);
    if (text) await u.type(field, text);
  }
}

const hints = {
  // The fields' names: the hints without the "*" that is drawn for a required field.
  name: "Full name",
  email: "Email address",
  phone: "Phone number",
  place: "Place of purchase",
  content: "Let us know about the problem you experiencing. Please provide as much detail as possible.",
  carrier: "Mobile carrier",
};

const required = { [hints.name]: "Jo Doe", [hints.email]: "jo@example.com", [hints.content]: "No picture" };

/**
 * A plain DOM click inside act, so React has applied the updates before settle runs. The button
 * signals its state with aria-disabled, so the click is dispatched even when Save is off and the
 * form itself has to refuse it.
 */
async function tapSave() {
  await act(async () => {
    screen.getByRole("button", { name: "Save" }).click();
  });
  await settle();
}

function feedbackCalls() {
  return module.host.callsTo("tamsu/http", "feedback");
}

/**
 * The reply after which the form moves on to its success page; the codes 10001 and 1 further down
 * lead to a toast instead.
 */
const ok = new Map<string, WireValue>([["code", 10000]]);

describe("the report form, over the real wire", () => {
  test('locks the host\'s swipe-back at start and shows "*" only when the account has devices', async () => {
    // Besides the two booleans the table holds null, a host error and the string "yes". The string
    // is truthy, so it tells a strict comparison with true from a loose check: it has to give the
    // title without the star.
    for (const [answer, title] of [
      [true, "Select devices*"],
      [false, "Select devices"],
      [null, "Select devices"],
      [HostReply.error("boom", "host failed"), "Select devices"],
      ["yes", "Select devices"],
    ] as [Answer, string][]) {
      // The history spans the whole module, so its length before opening is the baseline. The
      // slice then holds just the entries of this round, which must be a single lock.
      const locks = lockHistory(module).length;
      const logic = await openForm(answer);
      expect(lockHistory(module).slice(locks)).toEqual([true]);
      expect(logic.hasBoundDevice).toBe(answer === true);
      expect(screen.getByRole("button", { name: title })).toBeInTheDocument();
      // All rounds share one module, so each form is closed before the next opens; otherwise the
      // button query could match two forms.
      await closeContainer(module, open!);
      open = null;
    }
  });

  test("Save is enabled once name, email and description are typed; with bound devices a device is needed", async () => {
    const logic = await openForm(true);
    const save = () => screen.getByRole("button", { name: "Save" });
    expect(save()).toHaveAttribute("aria-disabled", "true");
    // The three required texts are in, but the account has devices and none is chosen, so Save
    // stays off and a tap on it sends nothing.
    await fill(required);
    expect(save()).toHaveAttribute("aria-disabled", "true");
    await tapSave();
    expect(feedbackCalls()).toHaveLength(0);
    await act(async () => {
      // The device list is set on the controller directly, without the selection page. Assigning
      // the field draws nothing by itself here; update() follows to make the form show it.
      logic.state.deviceList = [new XQEasyDeviceInfo("Porch", "C1", "D1", "1.0", "B1")];
      logic.update();
    });
    expect(save()).toHaveAttribute("aria-disabled", "false");
  });

  test.each([
    ["an address without a dot ending", "jo@example", "", "Please enter a valid email address"],
    ["both wrong: only the e-mail toast", "jo@", "555-1234", "Please enter a valid email address"],
    ["a phone with a dash", "jo@example.com", "555-1234", "Please enter a valid phone number"],
    ["a phone with a blank", "jo@example.com", "555 1234", "Please enter a valid phone number"],
    ["a phone with a plus", "jo@example.com", "+445551234", "Please enter a valid phone number"],
  ])("%s: %j / %j shows %j and sends nothing", async (_case, email, phone, toast) => {
    await openForm();
    // The later keys win over the spread, so each row replaces the valid address from required. An
    // empty phone, as in the first row, leaves that optional field blank.
    await fill({ ...required, [hints.email]: email, [hints.phone]: phone });
    const before = feedbackCalls().length;
    await tapSave();
    // Comparing the full list of toasts proves there is exactly one. In the row with both values
    // wrong this pins the order: the e-mail is checked before the phone.
    expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual([toast]);
    expect(feedbackCalls()).toHaveLength(before);
  });

  test("sends the texts exactly as typed, optional keys only when filled, devices as records, in order", async () => {
    module.host.handle("tamsu/http", "feedback", () => ok);
    const logic = await openForm();
    // Three blanks count as a filled name, and an address inside a sentence passes the e-mail
    // check. The payload must carry the blanks and the line break untrimmed.
    await fill({
      [hints.name]: "   ",
      [hints.email]: "write to jo@example.com please",
      [hints.content]: " two\nlines ",
    });
    const a = new XQEasyDeviceInfo("Porch", "C1", "D1", "1.0", "B1");
    const b = new XQEasyDeviceInfo("Hall", "H2", "D2", "2.1", "B2");
    await act(async () => {
      logic.state.deviceList = [a, b];
      logic.update();
    });
    await tapSave();
    await settleTransition();
    const sent = feedbackCalls().at(-1)?.args;
    expect(sent).toBeInstanceOf(Map);
    const payload = sent as Map<string, WireValue>;
    // A Map iterates in insertion order, so spreading its keys checks the order of the payload
    // too. The phone, place and carrier were left blank and their keys are absent, not sent as
    // empty strings.
    expect([...payload.keys()]).toEqual(["name", "email", "content", "devices"]);
    expect(payload.get("name")).toBe("   ");
    expect(payload.get("email")).toBe("write to jo@example.com please");
    expect(payload.get("content")).toBe(" two\nlines ");
    const devices = payload.get("devices") as Map<string, string>[];
    // Each record is turned into a list of entries because comparing Maps directly would ignore
    // the order of their keys.
    expect(devices.map((d) => [...d.entries()])).toEqual([
      [
        ["name", "Porch"],
        ["deviceModel", "C1"],
        ["deviceId", "D1"],
        ["version", "1.0"],
        ["bindId", "B1"],
      ],
      [
        ["name", "Hall"],
        ["deviceModel", "H2"],
        ["deviceId", "D2"],
        ["version", "2.1"],
        ["bindId", "B2"],
      ],
    ]);
    // The success page lies on top of the form in the same container; the form is not replaced.
    expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual([
      "/feedback",
      "/feedbackSuccess",
    ]);
  });

  test("with every optional text filled the keys keep their order and devices is an empty list", async () => {
    module.host.handle("tamsu/http", "feedback", () => ok);
    await openForm();
    await fill({
      ...required,
      [hints.phone]: "5551234",
      [hints.place]: "Corner shop",
      [hints.carrier]: "Net Mobile",
    });
    await tapSave();
    const payload = feedbackCalls().at(-1)?.args as Map<string, WireValue>;
    // The optional keys come after content and before devices, and devices is sent even when
    // nothing was chosen, as an empty list.
    expect([...payload.entries()]).toEqual([
      ["name", "Jo Doe"],
      ["email", "jo@example.com"],
      ["content", "No picture"],
      ["phone", "5551234"],
      ["place", "Corner shop"],
      ["carrier", "Net Mobile"],
      ["devices", []],
    ]);
  });

  test.each([
    [
      "a failure code",
      new Map<string, WireValue>([
        ["code", 10001],
        ["desc", "Service unavailable"],
      ]),
      "Service unavailable",
    ],
    ["no answer", null, "Network error"],
    [
      "markup in the description stays text",
      new Map<string, WireValue>([
        ["code", 1],
        ["desc", "<b>bold</b>"],
      ]),
      "<b>bold</b>",
    ],
  ])(
    "%s: the loading indicator goes, the description shows and the form stays filled",
    async (_c, reply, toast) => {
      // Filled in when the host handler runs, so release may be called only after tapSave has sent
      // the request. Until then the reply stays pending and the loading indicator can be observed.
      let release!: () => void;
      module.host.handle(
        "tamsu/http",
        "feedback",
        () =>
          new Promise<WireValue>((resolve) => {
            release = () => resolve(reply);
          }),
      );
      await openForm();
      await fill(required);
      await tapSave();
      expect(screen.getByText("loading...")).toBeInTheDocument();
      await act(async () => release());
      await settle(200);
      expect(screen.queryByText("loading...")).toBeNull();
      expect(screen.getByRole("status")).toHaveTextContent(toast);
      // The description reads <b>bold</b> in the last row. Finding no b element in the toast shows
      // it was put in as text and not parsed as HTML.
      expect(document.querySelector(".overlay-toast b")).toBeNull();
      expect(screen.getByRole("textbox", { name: hints.name })).toHaveValue("Jo Doe");
      expect(module.navigator.topPageCount).toBe(1);
    },
  );

  test("back with nothing typed leaves at once, even with devices chosen", async () => {
    const logic = await openForm();
    await act(async () => {
      // Chosen devices alone do not count as input worth a question: back closes the container
      // without the exit dialog.
      logic.state.deviceList = [new XQEasyDeviceInfo("Porch", "C1", "D1", "1.0", "B1")];
      logic.update();
    });
    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes + 1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("the exit dialog: Cancel keeps the form and locks again once it has gone; OK leaves", async () => {
    await openForm();
    await fill({ [hints.place]: "Shop" });
    const closes = () => module.host.callsTo("container_navigator", "closeContainer").length;
    const before = closes();

    // Taken before the dialog opens, so the slice below covers the dialog's whole life. The wait
    // of 300 after Cancel lets the dialog finish closing, since the form's own lock comes last.
    const locks = lockHistory(module).length;
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    expect(screen.getByRole("dialog")).toHaveTextContent("Are you sure you want to exit ?");
    await act(async () => screen.getByRole("button", { name: "Cancel" }).click());
    await settle(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Shown: locked; closed: the page-count rule (one page); then the form's own lock.
    expect(lockHistory(module).slice(locks)).toEqual([true, false, true]);
    expect(screen.getByRole("textbox", { name: hints.place })).toHaveValue("Shop");
    expect(closes()).toBe(before);

    // The same dialog opens a second time because the text is still there. The count taken at the
    // start must now have grown by exactly one.
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    await act(async () => screen.getByRole("button", { name: "OK" }).click());
    await settle(300);
    expect(closes()).toBe(before + 1);
  });

  test("the Android back runs the form's back handling and is declined", async () => {
    await openForm();
    const back = () =>
      act(async () => {
        // The host sends the press to the module here, the reverse direction of the feedback
        // calls.
        await module.host.invoke("container_navigator", "backPressed", null);
      });
    await fill({ [hints.name]: "J" });
    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    await back();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // A second back press closes the dialog, not the page.
    await back();
    await settle(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes);
    expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/feedback"]);

    // With its one typed letter removed the form counts as untouched again, so the next press
    // closes the container with no dialog between.
    await fill({ [hints.name]: "" });
    await back();
    expect(module.host.callsTo("container_navigator", "closeContainer")).toHaveLength(closes + 1);
  });

  test("a reply that arrives after the form closed pushes no success page anywhere", async () => {
    let release!: () => void;
    module.host.handle(
      "tamsu/http",
      "feedback",
      () =>
        new Promise<WireValue>((resolve) => {
          release = () => resolve(ok);
        }),
    );
    await openForm();
    await fill(required);
    await tapSave();
    await closeContainer(module, open!);
    open = null;
    // Another container is opened so that a success page pushed by mistake would have a stack to
    // land on. The stack must still hold just /testStack after the late reply.
    const other = await openContainer(module, "/testStack");
    const lines: string[] = [];
    // Listening starts right before the release, so the collected lines belong to the late reply
    // and what settles after it.
    const stop = onLog((line) => lines.push(line));
    await act(async () => release());
    await settleTransition();
    stop();
    expect(module.navigator.topContainer?.pages.map((p) => p.name)).toEqual(["/testStack"]);
    expect(lines).toContain("feedback called back after its page gave it up; ignored");
    await closeContainer(module, other.uniqueId);
  });
});
