/*
 * Loads the module in the simulator and tests it from both sides: the host's side through pushes,
 * prepared answers and the record of calls, and the module's side through code run inside its
 * frame. That code leaves its findings in globals on the frame's window, where a later step reads
 * them, so they last only as long as the module is not reloaded. The groups check what host data
 * may do in the page, how a reload clears pending work, and whether taps are still handled
 * promptly during a flood of pushes.
 */
import type { Frame } from "@playwright/test";
import type { WireJson } from "../../host/wireJson";
import { probeContentPolicy } from "../shared/policyProbe";
import { expect, type Sim, test } from "./fixtures";

// Containment and faults in the real WebView engine: the bundle's policy, host texts as text, the device
// password kept to the picture loader and the tapped record, the bridge's surface, a reload mid-call,
// and a long run of pushes.
const MC = "tamsu/message_center";
const COMMON = "tamsu/common";
const HTTP = "tamsu/http";
/**
 * The channels searched for the password. One added to the app has to be added here as well, or
 * its traffic goes unchecked.
 */
const CHANNELS = ["container_navigator", COMMON, "tamsu/navigation", MC, HTTP];

/**
 * Turns into an image, a bold element and a script if parsed as HTML, and stays a readable string
 * if drawn as text. The image's handler and the script set different values, so a failure tells
 * which one ran.
 */
const MARKUP = '<img src=x onerror="window.__hostile=1"><b>bold</b><script>window.__hostile=2</script>';
/**
 * A distinctive string, so a plain substring search through calls, logs and HTML is enough to find
 * it.
 */
const SECRET = "pw-SECRET-7731";

type Fields = { [key: string]: WireJson };

/**
 * A complete record with the password in it. `fields` is spread last, so a test can override any
 * default, the id included.
 */
function msg(id: number, name: string, fields: Fields = {}): Fields {
  return {
    messageId: id,
    deviceId: `DEV-${id}`,
    childId: "ch-0",
    devicePassword: SECRET,
    childType: 0,
    deviceModel: "IC-330",
    deviceModelName: null,
    apType: null,
    childNameParsed: name,
    timeParsed: "9:05",
    thumbUrl: `sim-thumb://jpeg/${id}`,
    unReadCount: 3,
    messageType: "moveAlarm",
    messageTypeParsed: "Motion detected",
    removable: true,
    ...fields,
  };
}

/** Watches the module's document for any element or handler made from a host text. */
async function watchForMarkup(frame: Frame): Promise<void> {
  // Must be installed before the screens under test open, because the observer reports additions
  // made after it starts. It is needed besides the check that nothing ran: the policy blocks
  // inline handlers, so parsed markup could appear without leaving a trace in `__hostile`.
  await frame.evaluate(() => {
    const w = window as unknown as { __made: string[] };
    w.__made = [];
    const check = (node: Node) => {
      if (!(node instanceof Element)) return;
      // The observer reports just the root of an inserted subtree, so its descendants are searched
      // too.
      for (const el of [node, ...node.querySelectorAll("*")]) {
        const tag = el.tagName.toLowerCase();
        // A script with a `src` is allowed, since the module's own chunks load that way; an inline
        // one is not.
        const hostile =
          (tag === "img" && el.getAttribute("src") === "x") ||
          tag === "b" ||
          (tag === "script" && !el.hasAttribute("src")) ||
          el.hasAttribute("onerror");
        if (hostile) w.__made.push(el.outerHTML.slice(0, 80));
      }
    };
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) check(node);
    }).observe(document, { childList: true, subtree: true });
  });
}

async function madeFromMarkup(frame: Frame): Promise<{ made: string[]; ran: unknown }> {
  return frame.evaluate(() => {
    const w = window as unknown as { __made: string[]; __hostile?: unknown };
    // An unset marker becomes null, so the expected result states plainly that nothing ran.
    return { made: w.__made, ran: w.__hostile ?? null };
  });
}

/**
 * The list is pushed after the heading is visible, so the page is there to receive it.
 */
async function openMessageCenter(sim: Sim, list: Fields[]) {
  await sim.openRoute("/messageCenter");
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(page.getByRole("heading", { name: "Events" })).toBeVisible();
  await sim.push(MC, "updateChannelLatestMsgList", list);
  return page;
}

test.describe("containment", () => {
  test("the bundle's policy: no inline script, no eval, no picture from another origin after init", async ({
    sim,
  }) => {
    const frame = sim.frame();
    // The probe runs inside the module's frame, because the policy belongs to that document and
    // not to the simulator's page around it.
    const result = await frame.evaluate(probeContentPolicy, undefined);
    // `ours` has to be true as a control: it shows the probe can succeed, so the false results
    // mean something was refused.
    expect(result).toMatchObject({
      inline: false,
      attribute: false,
      evaluated: false,
      constructed: false,
      ours: true,
      theirs: false,
    });
    // Matched without regard to order or extra entries, as the browser may report more than these
    // two violations.
    expect(result.violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src/),
        expect.stringMatching(/^img-src .*localhost/),
      ]),
    );
  });

  test("the bridge's only entry is a frozen receive, and frames from anyone but the parent are dropped", async ({
    sim,
  }) => {
    const page = await openMessageCenter(sim, [msg(1, "Kept")]);
    const frame = sim.frame();
    const surface = await frame.evaluate(() => {
      const w = window as unknown as { tamsuModule: Record<string, unknown> };
      const api = w.tamsuModule;
      const descriptor = Object.getOwnPropertyDescriptor(window, "tamsuModule");
      let replaced = false;
      // Assigning to a read-only property throws in strict code and does nothing in sloppy code.
      // Swallowing the error and comparing the object afterwards covers both.
      try {
        (window as unknown as { tamsuModule: unknown }).tamsuModule = {};
        replaced = w.tamsuModule !== api;
      } catch {}
      return {
        names: Object.getOwnPropertyNames(api),
        frozen: Object.isFrozen(api),
        writable: descriptor?.writable,
        replaced,
      };
    });
    expect(surface).toEqual({ names: ["receive"], frozen: true, writable: false, replaced: false });

    // A frame the host sent, replayed from the module's own window and from a child frame: both dropped.
    await frame.evaluate(() => {
      // Keeps the text of frames that really came from the parent, so the forgeries below have a
      // genuine shape and differ in little but their id.
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      window.addEventListener("message", (event) => {
        const data = event.data as { tamsuFrame?: unknown } | null;
        if (event.source === window.parent && typeof data?.tamsuFrame === "string")
          w.__frames.push(data.tamsuFrame);
      });
    });
    // The first push is recorded for the replay and the second puts "Kept" back. If a replayed
    // frame were accepted, the list would visibly change to "Replayed".
    await sim.push(MC, "updateChannelLatestMsgList", [msg(2, "Replayed")]);
    await sim.push(MC, "updateChannelLatestMsgList", [msg(1, "Kept")]);
    await expect(page.getByText("Kept")).toBeVisible();
    await frame.evaluate(async () => {
      const w = window as unknown as { __frames: string[] };
      const call = w.__frames.map((f) => JSON.parse(f)).find((f) => f.kind === "call");
      // Each forgery gets a high id of its own, so being dropped is not a matter of repeating an
      // id, and the listener below can tell the two from ordinary traffic.
      const forged = JSON.stringify({ ...call, id: 900_000 });
      // Listening after the module, this sees each forged frame once the module has had it.
      const handled = new Promise<void>((resolve) => {
        // Resolves at the second forged frame. The count is the last condition tested, so other
        // messages do not raise it.
        let seen = 0;
        window.addEventListener("message", (event) => {
          const data = event.data as { tamsuFrame?: unknown } | null;
          if (
            typeof data?.tamsuFrame === "string" &&
            /"id":90000[01]\b/.test(data.tamsuFrame) &&
            ++seen === 2
          )
            resolve();
        });
      });
      window.postMessage({ tamsuFrame: forged }, location.origin);
      const child = document.createElement("iframe");
      document.body.append(child);
      (child.contentWindow as Window).parent.postMessage(
        { tamsuFrame: JSON.stringify({ ...call, id: 900_001 }) },
        "*",
      );
      await handled;
      child.remove();
    });
    // A frame the module had taken in would be handled before the host's next one.
    await sim.delivered();
    await expect(page.getByText("Kept")).toBeVisible();
    await expect(page.getByText("Replayed")).toHaveCount(0);
  });

  test("host texts are drawn as text: message rows, device cards, toasts and file tiles", async ({ sim }) => {
    const frame = sim.frame();
    // Started before the first screen opens, and read once at the end, so a single watch covers
    // all the screens visited here.
    await watchForMarkup(frame);

    const messages = await openMessageCenter(sim, [
      msg(1, MARKUP, { messageTypeParsed: MARKUP, timeParsed: MARKUP, thumbUrl: MARKUP }),
    ]);
    // The text must equal the whole string, tags included. Parsed markup would have lost its tags
    // from the text.
    await expect(messages.locator(".mc-title")).toHaveText(MARKUP);
    await expect(messages.locator(".mc-type")).toHaveText(MARKUP);
    await expect(messages.locator(".mc-time")).toHaveText(MARKUP);
    await sim.back();

    await sim.answer(HTTP, "deviceList", {
      code: 10000,
      data: {
        deviceList: [{ name: MARKUP, deviceModel: MARKUP, deviceId: MARKUP, version: "1", bindId: "b" }],
      },
    });
    // A refusal, because its `desc` is what the form shows in a toast; that brings the host's text
    // to one more place.
    await sim.answer(HTTP, "feedback", { code: 10001, desc: MARKUP });
    await sim.answer(COMMON, "isBindDevice", false);
    await sim.openRoute("/feedback");
    await sim.idle();
    const form = sim.moduleFrame;
    await sim.touch.tap(form.getByRole("button", { name: "Select devices" }));
    await expect(form.locator(".fb-card-name")).toHaveText(MARKUP);
    // The escape is the full-width colon that stands between the label and the id.
    await expect(form.locator(".fb-card-id")).toHaveText(`Device ID\uff1a${MARKUP}`);
    // Devices are optional for this account: back to the form without one, once the chooser has slid
    // in (a container takes no taps during a transition).
    const moving = form.locator(".nav-container:not([hidden])[inert]");
    await expect(moving).toHaveCount(0);
    await sim.touch.tap(form.getByRole("button", { name: "Back" }));
    await expect(form.getByRole("textbox", { name: "Full name" })).toBeVisible();
    const texts: [string, string][] = [
      ["Full name", "Jo"],
      ["Email address", "jo@example.com"],
      [
        "Let us know about the problem you experiencing. Please provide as much detail as possible.",
        "Frozen",
      ],
    ];
    for (const [hint, text] of texts) {
      await form.getByRole("textbox", { name: hint }).fill(text);
    }
    // Going back is a transition too, so Save must wait for it just as Back waited for the
    // chooser.
    await expect(moving).toHaveCount(0);
    await sim.touch.tap(form.getByRole("button", { name: "Save" }));
    await expect(form.locator(".overlay-toast")).toHaveText(MARKUP);

    // Times and durations are host texts as well. fileType 0 lists the videos, the tiles that
    // carry a duration.
    await sim.answer(COMMON, "localVideoFiles", [
      { thumbnailPath: MARKUP, filePath: "/f/1.mp4", time: MARKUP, durationSecond: MARKUP },
    ]);
    await sim.openRoute("/localFile", { fileType: 0 });
    await sim.idle();
    const files = sim.moduleFrame;
    await expect(files.locator(".lf-tile-time")).toHaveText(MARKUP);
    await expect(files.locator(".lf-tile-duration")).toHaveText(MARKUP);

    expect(await madeFromMarkup(frame)).toEqual({ made: [], ran: null });
  });

  test("the device password goes back to the host in the picture loader and the tapped record only: not the logs, the page, the frames panel or any other frame", async ({
    sim,
  }) => {
    await sim.answer(MC, "onChnLatestMsgDeleted", null);
    const page = await openMessageCenter(sim, [
      msg(1, "Porch"),
      msg(2, "Hall", { thumbUrl: "sim-thumb://png/2" }),
    ]);
    // Accepts the row's name with or without a number before it. The space after the name keeps a
    // longer name with the same start from matching.
    const row = (name: string) => page.getByRole("button", { name: new RegExp(`^(\\d+ )?${name} `) });
    // A blob address shows that the picture came through the loader, so its request has been made
    // before the calls are examined.
    await expect(row("Hall").locator(".mc-cover-img")).toHaveAttribute("src", /^blob:/);
    await sim.touch.tap(row("Porch"));
    const clicked = await sim.nextCall(MC, "onChnLatestMsgClicked", 0);
    // The host gave it with the record, and gets it back with the record.
    expect((clicked.args as Fields).devicePassword).toBe(SECRET);
    await sim.back();
    await expect(row("Porch")).toBeVisible();
    await sim.push(MC, "updatePersonMsgEntrancesStatus", { msgType: 0, showRedDot: true });
    // The push and this tap add ordinary traffic, giving the searches below more than the two
    // permitted calls to look through.
    await sim.touch.tap(page.getByRole("button", { name: "Device Log" }));

    // Our two rows' pictures (the simulator's own opening list has passwords of its own).
    const loads = (await sim.calls(COMMON, "XQImageLoader")).filter((call) =>
      ["sim-thumb://jpeg/1", "sim-thumb://png/2"].includes(String((call.args as Fields).url)),
    );
    // Exactly two loads are expected, one per row, and both carry the key. A repeated load would
    // fail here as well.
    expect(loads.map((call) => (call.args as Fields).key)).toEqual([SECRET, SECRET]);
    for (const channel of CHANNELS) {
      // The two calls that may carry the password are left out by method name; whatever else went
      // over the channel is searched as one string.
      const calls = (await sim.calls(channel)).filter(
        (call) => call.method !== "XQImageLoader" && call.method !== "onChnLatestMsgClicked",
      );
      expect(JSON.stringify(calls), channel).not.toContain(SECRET);
    }
    // The replies the module gave the host's own calls carry nothing either.
    for (const channel of CHANNELS) {
      const answers = (await sim.sent(channel)).map((call) => call.outcome);
      expect(JSON.stringify(answers), channel).not.toContain(SECRET);
    }
    expect((await sim.logs()).join("\n")).not.toContain(SECRET);
    // The serialized document includes attributes, so a password kept in one would be found even
    // if it were not visible.
    expect(await sim.frame().evaluate(() => document.documentElement.outerHTML)).not.toContain(SECRET);
    // The frames panel shows the tapped record with its password masked.
    await sim.page.getByRole("searchbox", { name: "Filter frames" }).fill("onChnLatestMsgClicked");
    await expect(sim.page.locator(".frame-args").filter({ hasText: "DEV-1" }).first()).toContainText(
      '"devicePassword": "•••"',
    );
    // The simulator page's own HTML, which does not include the contents of the module's frame;
    // that was searched separately above.
    expect(await sim.page.content()).not.toContain(SECRET);
  });
});

test.describe("faults", () => {
  test("a module reload while calls are pending: a fresh ready, and the new instance works", async ({
    sim,
  }) => {
    // Two calls on different channels are left without a reply: one made by the settings screen,
    // the other by sending the form. Both are still open when the module goes away.
    await sim.answerWith(COMMON, "getCacheSize", "never");
    await sim.answerWith(HTTP, "suggest", "never");
    await sim.openRoute("/accountSetting");
    await sim.idle();
    await expect(sim.moduleFrame.getByRole("heading", { name: "Account Settings" })).toBeVisible();
    await sim.openRoute("/suggest");
    await sim.idle();
    const form = sim.moduleFrame;
    await form.getByRole("textbox", { name: "Full name" }).fill("Jo");
    await form.getByRole("textbox", { name: "Email address" }).fill("jo@example.com");
    await form.getByRole("textbox", { name: /^Let us know about your suggestions/ }).fill("Dark mode");
    await sim.touch.tap(form.getByRole("button", { name: "Save" }));
    await expect(form.getByText("loading...")).toBeVisible();
    const readies = (await sim.calls("container_navigator", "ready")).length;
    // Makes sure the call really is pending, as otherwise the reload would interrupt nothing.
    expect((await sim.calls(HTTP, "suggest")).at(-1)?.outcome.kind).toBe("never");

    await sim.reloadModule();
    // One more ready, and no more: the new instance announces itself once. The screens opened
    // before the reload are gone, so no containers remain.
    expect((await sim.calls("container_navigator", "ready")).length).toBe(readies + 1);
    expect(await sim.containers()).toEqual([]);

    // Drops the answers that never come, so the new instance is tried against a host that replies.
    await sim.clearAnswers();
    await sim.openRoute("/about");
    await sim.idle();
    const about = sim.moduleFrame;
    await expect(about.getByRole("heading", { name: "About" })).toBeVisible();
    await expect(about.getByText(/^Version: \S/)).toBeVisible();
    await expect(about.getByText("loading...")).toHaveCount(0);
    // Taken before the tap, so the wait below accepts a call made after it and not an earlier one.
    const seq = await sim.lastSeq();
    await sim.touch.tap(about.getByRole("button", { name: /What's new\?/ }));
    await sim.nextCall(COMMON, "version_new_feature_method", seq);
  });
});

test.describe("long sessions", () => {
  // The bench runs the long version: 20-row lists at the host's 50 a second (runPushSoakBench).
  test("10,000 message-center pushes in batches: taps keep answering at once", async ({ sim }) => {
    // The pauses alone take 4 seconds: 10,000 pushes at 50 a batch are 200 batches, with 20 ms
    // after each. The rest of the time allows for slow machines.
    test.setTimeout(90_000);
    // The simulator's frames list would redraw for every push; a native host draws no such list.
    await sim.page.addStyleTag({ content: ".panel.frames { display: none !important; }" });
    // Answered here, so the host opens no native page over the list.
    await sim.answer(MC, "onPersonMsgEntranceClick", true);
    const page = await openMessageCenter(sim, [msg(1, "Start")]);
    await expect(page.getByText("Start")).toBeVisible();
    const frame = sim.frame();
    // How long each tap waited on the module's thread before its handler ran.
    await frame.evaluate(() => {
      const w = window as unknown as { __tapDelays: number[] };
      w.__tapDelays = [];
      // An event's timestamp and performance.now() share one clock, so the difference is the time
      // the tap waited. Listening in the capture phase on the document takes the reading before
      // the button's own handler adds to it.
      document.addEventListener(
        "click",
        (event) => w.__tapDelays.push(performance.now() - event.timeStamp),
        true,
      );
    });
    // Not awaited here, so the pushes run while the loop below taps. The promise is awaited after
    // the last tap.
    const soak = sim.page.evaluate(
      async ({ total, perBatch, everyMs }) => {
        const types = ["moveAlarm", "callBellEvent", "storageEmpty", "Home", "electricity"];
        let sent = 0;
        while (sent < total) {
          const batch: Promise<unknown>[] = [];
          for (let i = 0; i < perBatch && sent < total; i++, sent++) {
            // One push in ten updates an entrance instead of the list. Such numbers end in 9 and
            // are odd, so msgType is 1 throughout; the dot goes on at 9 (9 % 4 is 1) and off at 19
            // (19 % 4 is 3).
            if (sent % 10 === 9) {
              batch.push(
                window.sim.push("tamsu/message_center", "updatePersonMsgEntrancesStatus", {
                  msgType: sent % 2,
                  showRedDot: sent % 4 < 2,
                }),
              );
              continue;
            }
            // Message ids are new in each push, 1200 to 1202 for push 12, while the three device
            // ids stay the same. The unread count runs from 0 to 119, so it also passes 99.
            const list = Array.from({ length: 3 }, (_, j) => ({
              messageId: sent * 100 + j,
              deviceId: `DEV-${j}`,
              childNameParsed: `Push ${sent} row ${j}`,
              timeParsed: `${j}:00`,
              messageType: types[j % types.length] ?? null,
              childType: 0,
              thumbUrl: null,
              unReadCount: sent % 120,
              removable: j % 2 === 0,
            }));
            batch.push(window.sim.push("tamsu/message_center", "updateChannelLatestMsgList", list));
          }
          // Waits for the whole batch before counting it, so `__soakSent` reports pushes that are
          // finished and not merely queued. The pause after it lets other work in between batches.
          await Promise.all(batch);
          (window as unknown as { __soakSent: number }).__soakSent = sent;
          await new Promise((resolve) => setTimeout(resolve, everyMs));
        }
        return sent;
      },
      { total: 10_000, perBatch: 50, everyMs: 20 },
    );
    const answered: number[] = [];
    // A tap at every thousand pushes: the same taps, spread over the soak, however fast the machine runs it.
    for (let at = 0; at < 10_000; at += 1_000) {
      await sim.page.waitForFunction(
        (count) => ((window as unknown as { __soakSent?: number }).__soakSent ?? 0) >= count,
        at,
      );
      const seq = await sim.lastSeq();
      const started = Date.now();
      // The name is matched loosely on purpose: the pushes keep switching this entrance's dot, and
      // with it the words ", new messages" at the end of its name.
      await sim.touch.tap(page.getByRole("button", { name: "System Info" }));
      await sim.nextCall(MC, "onPersonMsgEntranceClick", seq, 5_000);
      answered.push(Date.now() - started);
    }
    expect(await soak).toBe(10_000);
    const delays = await frame.evaluate(() => (window as unknown as { __tapDelays: number[] }).__tapDelays);
    test.info().annotations.push({
      type: "tap waits (ms)",
      description: delays.map((d) => d.toFixed(0)).join(" "),
    });
    expect(answered.length).toBeGreaterThan(5);
    // One click was recorded for each tap, so no tap was lost and none was handled twice.
    expect(delays.length).toBe(answered.length);
    // Not a speed target (the bench measures those): no tap waits as long as a visibly stuck screen.
    expect(Math.max(...delays)).toBeLessThan(250);
    // The last push, 9999, ends in 9 and updates an entrance, so 9998 is the last one to carry a
    // list. Seeing its row shows that the page caught up to the end.
    await expect(page.getByText("Push 9998 row 0")).toBeVisible();
  });
});
