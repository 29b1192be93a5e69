/*
 * Runs the module against input an ordinary host would not send, and reads the result from the
 * real page rather than from mocks. Tests open a route through the `sim` fixture, then push
 * methods, post raw frames to the module's iframe, or change its window. They compare what comes
 * back: frames recorded in the top page, simulator logs, call records and measured layout. One
 * policy test loads the module with no host around it. Order matters throughout: recorders,
 * listeners and canned answers are set before the step they watch, and checks that something did
 * not happen follow a wait for proof that the input was handled.
 */
import type { FrameLocator } from "@playwright/test";
import { encodeSuccessEnvelope, Float64, toBase64 } from "../../platform/codec";
import { expect, type Sim, test } from "./fixtures";
import { type MessageFields, msg } from "./messageFixtures";

// What an independent host found: late replies across a reload, the policy before "init", the
// globals, and host texts that break a row's layout or its swipe. In the real engine, through the
// simulator's frames.
const COMMON = "tamsu/common";
const MC = "tamsu/message_center";

/** Every frame the module posts to the host, as the host's window sees it. */
async function recordModuleFrames(sim: Sim): Promise<() => Promise<{ kind: string; id: number }[]>> {
  await sim.page.evaluate(() => {
    const w = window as unknown as { __moduleFrames: string[] };
    w.__moduleFrames = [];
    window.addEventListener("message", (event) => {
      const data = event.data as { tamsuFrame?: unknown } | null;
      // Other messages may reach this window too. Keeping only string frames means the reader has
      // nothing but texts to parse, and the optional chaining lets a message with null data pass.
      if (typeof data?.tamsuFrame === "string") w.__moduleFrames.push(data.tamsuFrame);
    });
  });
  return () =>
    sim.page.evaluate(() =>
      (window as unknown as { __moduleFrames: string[] }).__moduleFrames.map((f) => JSON.parse(f)),
    );
}

/** Sends frames to the module as a native host would, past the simulator's own bookkeeping. */
async function sendRaw(sim: Sim, frames: string[]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the texts travel
  // as an argument.
  await sim.page.evaluate((texts) => {
    const target = (document.querySelector("#module-frame") as HTMLIFrameElement).contentWindow!;
    // The target origin makes the browser deliver the frame only if the iframe is on the same
    // origin as the simulator page.
    for (const text of texts) target.postMessage({ tamsuFrame: text }, location.origin);
  }, frames);
}

test.describe("reloads and the globals", () => {
  test("a late reply to a call of the module's earlier load is dropped, never matched to a new call", async ({
    sim,
  }) => {
    const frames = await recordModuleFrames(sim);
    // The "never" answer is set before the route opens, so getCacheSize stays pending and the
    // screen keeps 0.0MB. A different size appearing later would betray a late reply taken for the
    // current call's.
    const openAccount = async () => {
      await sim.answerWith(COMMON, "getCacheSize", "never");
      await sim.openRoute("/accountSetting");
      await sim.idle();
      await expect(sim.moduleFrame.getByText("0.0MB")).toBeVisible();
    };
    await openAccount();
    // More calls than the next load makes before its own getCacheSize: ids from 1 would meet them.
    await sim.openRoute("/about");
    await sim.idle();
    // Taken before the reload, so these are the ids of the earlier load alone. The filter drops
    // frames that are not calls, since a reply can only answer a call.
    const oldIds = (await frames()).filter((f) => f.kind === "call").map((f) => f.id);

    await sim.reloadModule();
    await openAccount();
    // The recorder still holds the first load's frames, so this list is the old ids plus the new
    // ones. That is why a greater length proves the second load made calls of its own.
    const newIds = (await frames()).filter((f) => f.kind === "call").map((f) => f.id);
    expect(newIds.length).toBeGreaterThan(oldIds.length);
    // The host answers every call of the earlier load now, with 1 GiB.
    const late = toBase64(encodeSuccessEnvelope(new Float64(1024 * 1024 * 1024)));
    // The value is 1024 * 1024 * 1024 bytes, which the page would show as 1024.0MB. That text is
    // what the check below looks for to catch a wrong match.
    await sendRaw(
      sim,
      oldIds.map((id) => JSON.stringify({ kind: "reply", id, data: late })),
    );
    // Posted messages are handled later, so wait until the module has logged one dropped reply per
    // old id. Without this wait the two checks below could pass before any reply arrived.
    await expect
      .poll(
        async () => (await sim.logs()).filter((l) => /: no call of this load has that id$/.test(l)).length,
      )
      .toBe(oldIds.length);
    await expect(sim.moduleFrame.getByText("0.0MB")).toBeVisible();
    await expect(sim.moduleFrame.getByText("1024.0MB")).toHaveCount(0);
    // Still whole numbers below 2^31 that the host echoes back.
    for (const id of newIds) expect(Number.isSafeInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
  });

  test("tamsuModule cannot be redefined or removed, and a tamsuHost set later sees no frame", async ({
    sim,
  }) => {
    await sim.openRoute("/about");
    await sim.idle();
    const about = sim.moduleFrame;
    await expect(about.getByRole("heading", { name: "About" })).toBeVisible();
    const surface = await sim.frame().evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __seen: string[] };
      const descriptor = Object.getOwnPropertyDescriptor(window, "tamsuModule");
      let redefined = false;
      // Object.defineProperty throws when a fixed property would change, and the catch then leaves
      // `redefined` false. Only a successful redefinition reaches the assignment.
      try {
        Object.defineProperty(window, "tamsuModule", { value: { receive() {} } });
        redefined = true;
      } catch {}
      // Reflect.deleteProperty reports a refusal as false, where the delete operator would throw
      // in strict code.
      const removed = Reflect.deleteProperty(window, "tamsuModule");
      w.__seen = [];
      const spy = { postMessage: (frame: string) => void w.__seen.push(frame) };
      // The same spy stands in both places a native bridge can sit, a plain object and a WebKit
      // message handler, so a frame sent through either lands in one list.
      w.tamsuHost = spy;
      w.webkit = { messageHandlers: { tamsuHost: spy } };
      return { configurable: descriptor?.configurable, writable: descriptor?.writable, redefined, removed };
    });
    expect(surface).toEqual({ configurable: false, writable: false, redefined: false, removed: false });
    // The sequence number is read before the tap so that nextCall accepts only a call made after
    // it. Seeing that call proves a frame did go out, which gives the empty `__seen` its meaning.
    const seq = await sim.lastSeq();
    await sim.touch.tap(about.getByRole("button", { name: /What's new\?/ }));
    await sim.nextCall(COMMON, "version_new_feature_method", seq);
    expect(await sim.frame().evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
  });
});

test.describe("the page's policy before and after init", () => {
  test("before any init, pictures and CSS images from another origin are blocked; the bundle's load", async ({
    page,
  }) => {
    // The module alone, with no host: it never gets an "init".
    await page.goto("/module/index.html");
    await page.waitForFunction(() => "tamsuModule" in window);
    const result = await page.evaluate(async () => {
      const violations: string[] = [];
      // Must be listening before the first foreign picture is asked for, because violation events
      // are not replayed.
      document.addEventListener("securitypolicyviolation", (e) =>
        violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      // A blocked picture resolves to false instead of rejecting, so one refusal does not end the
      // evaluation before the rest is collected.
      const load = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      const other = `${location.protocol}//localhost:${location.port}/module/images/icon_about.png`;
      const style = document.createElement("style");
      // The "?css" suffix tells this request's violation apart from the one the Image element
      // causes for the same file.
      style.textContent = `.elsewhere { width: 10px; height: 10px; background-image: url("${other}?css"); }`;
      document.head.append(style);
      const box = document.createElement("div");
      box.className = "elsewhere";
      document.body.append(box);
      const ours = await load("images/icon_about.png");
      const theirs = await load(other);
      // The CSS picture is refused once the box is styled: wait for its report rather than a set time.
      getComputedStyle(box).backgroundImage;
      // Gives up after 500 waits of 10 ms, about 5 seconds; the assertion on the list then fails
      // and shows what was reported.
      for (let i = 0; i < 500 && !violations.some((v) => v.endsWith("?css")); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      return { ours, theirs, violations };
    });
    expect(result.ours).toBe(true);
    expect(result.theirs).toBe(false);
    expect(result.violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^img-src .*localhost.*icon_about\.png$/),
        expect.stringMatching(/^img-src .*localhost.*\?css$/),
      ]),
    );
  });

  test("a later init with a file prefix on another origin is refused; pictures keep coming from the first", async ({
    sim,
  }) => {
    const origin = new URL(sim.page.url()).origin;
    // Only the host name changes, so the prefix differs from the accepted one in its origin and
    // not in port or path.
    const elsewhere = origin.replace("127.0.0.1", "localhost");
    const outcome = await sim.pushOutcome("container_navigator", "init", {
      platform: sim.platform,
      locale: "en-US",
      appVersion: "9.9.9",
      fileUrlPrefix: `${elsewhere}/phone-files/`,
    });
    expect(outcome).toEqual({
      kind: "error",
      code: "badArguments",
      message: `init: "fileUrlPrefix" must be on the module's own origin (${origin}): pictures load from nowhere else`,
    });
    await sim.openRoute("/localFile", { fileType: 1 });
    await sim.idle();
    const thumb = sim.moduleFrame.locator(".lf-tile img.lf-tile-thumb").first();
    await expect(thumb).toHaveJSProperty("complete", true);
    // `complete` is also true for a picture that failed, so a natural width above 0 is what proves
    // it was decoded.
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await thumb.getAttribute("src")).toMatch(new RegExp(`^${origin}/phone-files/`));
  });
});

const LONG_TIME = "Wednesday, 24 December 09:05";

/**
 * The list is pushed only once the heading shows that the page has been drawn.
 */
async function openMessages(sim: Sim, list: MessageFields[]): Promise<FrameLocator> {
  await sim.openRoute("/messageCenter");
  await sim.idle();
  const page = sim.moduleFrame;
  await expect(page.getByRole("heading", { name: "Events" })).toBeVisible();
  await sim.push(MC, "updateChannelLatestMsgList", list);
  return page;
}

for (const width of [360, 390]) {
  test.describe(`message rows at ${width} wide`, () => {
    test.use({ simQuery: `size=${width}x800` });

    test("a long time text ends in an ellipsis and leaves the name and type their room", async ({ sim }) => {
      // Row 1 has a plausible long time, rows 2 and 3 have extreme texts, and row 4 is the control
      // whose short time must stay uncut.
      const page = await openMessages(sim, [
        msg(1, "Front door", { timeParsed: LONG_TIME }),
        msg(2, "Garage", { timeParsed: "x".repeat(10_000), unReadCount: 7 }),
        msg(3, "n".repeat(10_000), { timeParsed: "9".repeat(10_000), messageTypeParsed: "t".repeat(10_000) }),
        msg(4, "Hall", { timeParsed: "9:05" }),
      ]);
      await expect(page.locator(".mc-row")).toHaveCount(4);
      const rows = await page.locator(".mc-row").evaluateAll((buttons) =>
        buttons.map((row) => {
          const box = (selector: string) => {
            const el = row.querySelector<HTMLElement>(selector)!;
            // A scroll width above the client width means the text is wider than its box, which is
            // how a cut text is recognised.
            return { width: el.getBoundingClientRect().width, cut: el.scrollWidth > el.clientWidth };
          };
          return {
            row: row.getBoundingClientRect().width,
            overflow: row.scrollWidth - row.clientWidth,
            title: box(".mc-title"),
            type: box(".mc-type"),
            time: box(".mc-time"),
          };
        }),
      );
      for (const [index, row] of rows.entries()) {
        expect(row.overflow, `row ${index + 1}`).toBeLessThanOrEqual(0);
        expect(row.title.width, `row ${index + 1}`).toBeGreaterThanOrEqual(100);
        expect(row.type.width, `row ${index + 1}`).toBeGreaterThanOrEqual(100);
        // At most what leaves the name and type 100 beside the 94-wide thumbnail and the gaps.
        expect(row.time.width, `row ${index + 1}`).toBeLessThanOrEqual(row.row - 32 - 122 - 100 + 1);
      }
      expect(rows.map((r) => r.time.cut)).toEqual([true, true, true, false]);
      // The rows could fit their own boxes and still widen the list, so the scroller is measured
      // for sideways overflow as well.
      const scroller = await page.locator(".rf-scroller").evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(scroller).toBeLessThanOrEqual(0);
    });
  });
}

test.describe("swipe rows", () => {
  /** The horizontal offset of a swipe row: 0 closed, -100 open. */
  const offsetOf = (page: FrameLocator, name: string) =>
    page.getByRole("button", { name: new RegExp(`^${name} `) }).evaluate((button) => {
      // The transform sits on the button's parent, and m41 is its horizontal translation in
      // pixels.
      const transform = getComputedStyle(button.parentElement!).transform;
      return transform === "none" ? 0 : new DOMMatrix(transform).m41;
    });

  test("rows with a missing or repeated messageId each open, and opening one closes the others", async ({
    sim,
  }) => {
    const names = ["No id one", "No id two", "Same id one", "Same id two"];
    // Two rows lack an id and two share id 7, so a row's open state cannot be told apart by
    // messageId here.
    const page = await openMessages(sim, [
      msg(1, names[0]!, { messageId: null }),
      msg(2, names[1]!, { messageId: null }),
      msg(7, names[2]!),
      msg(7, names[3]!),
    ]);
    const deletes = page.getByRole("button", { name: "Delete" });
    await expect(deletes).toHaveCount(4);
    for (const [index, name] of names.entries()) {
      // Focus opens a row without a gesture. The Delete buttons come in row order, so one index
      // serves both them and `names`.
      await deletes.nth(index).focus();
      await expect.poll(() => offsetOf(page, name), name).toBe(-100);
      for (const other of names.filter((n) => n !== name)) {
        await expect.poll(() => offsetOf(page, other), `${other} after ${name}`).toBe(0);
      }
    }
  });
});
