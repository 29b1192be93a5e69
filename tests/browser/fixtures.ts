import {
  test as base,
  type CDPSession,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from "@playwright/test";
import type { WireJson } from "../../host/wireJson";
import type { CallRecord, OutcomeJson, SimApi } from "../../simulator/simApi";

export { expect };

export type Point = { x: number; y: number };
export type SwipeOptions = {
  steps?: number;
  durationMs?: number;
  /**
   * The finger stays still this long before it lifts. Given (0 too), every event carries its own time,
   * so the gesture's speed is what the test says whatever the machine's load, and nothing waits.
   */
  holdMs?: number;
};
export type Platform = "android" | "ios";

/** Touch input as a finger gives it, through CDP, in CSS pixels of the simulator page. */
export type Touch = {
  /** A tap at `at` (relative to the target's box; its centre by default). */
  tap(target: Locator, at?: Point): Promise<void>;
  /** A drag from `from` to `to`, both relative to the target's box. */
  swipe(target: Locator, from: Point, to: Point, options?: SwipeOptions): Promise<void>;
  /** A drag between two points of the page. */
  swipePage(from: Point, to: Point, options?: SwipeOptions): Promise<void>;
  longPress(target: Locator, at?: Point, options?: { durationMs?: number }): Promise<void>;
};

export type Sim = {
  page: Page;
  platform: Platform;
  /** The module's iframe: find elements in it by role and text. */
  moduleFrame: FrameLocator;
  /** The module iframe's Frame, for evaluate. */
  frame(): Frame;
  /** The phone's screen on the simulator page. */
  screen: Locator;
  touch: Touch;
  ready(): Promise<void>;
  idle(): Promise<void>;
  reloadModule(): Promise<void>;
  openRoute(route: string, args?: WireJson | null): Promise<string>;
  containers(): Promise<{ uniqueId: string; route: string; native: boolean }[]>;
  /** The host closes a container itself (as after its own back or a notification). */
  closeContainer(uniqueId: string): Promise<boolean>;
  answer(channel: string, method: string, value: WireJson): Promise<void>;
  answerWith(
    channel: string,
    method: string,
    kind: "error" | "never" | "notImplemented",
    options?: { code?: string; message?: string },
  ): Promise<void>;
  answerQueue(channel: string, method: string, answers: WireJson[]): Promise<void>;
  /** The calls of `method` wait from now on until `release` answers them. */
  hold(channel: string, method: string): Promise<void>;
  release(channel: string, method: string, answer: WireJson): Promise<number>;
  clearAnswers(channel?: string, method?: string): Promise<void>;
  push(channel: string, method: string, args?: WireJson): Promise<WireJson>;
  pushOutcome(channel: string, method: string, args?: WireJson): Promise<OutcomeJson>;
  /** The module's calls to the host. */
  calls(channel: string, method?: string): Promise<CallRecord[]>;
  /** The host's calls to the module, with its answers. */
  sent(channel: string, method?: string): Promise<CallRecord[]>;
  /**
   * Resolves once the module has taken every frame the host sent before (its answers included): frames
   * reach it in order, and it answers this call, on a channel it does not serve, after them.
   */
  delivered(): Promise<void>;
  lastSeq(): Promise<number>;
  nextCall(channel: string, method: string, afterSeq?: number, timeoutMs?: number): Promise<CallRecord>;
  lock(): Promise<boolean | null>;
  /** The lock the module set on one container (null: none). */
  lockOf(uniqueId: string): Promise<boolean | null>;
  lockHistory(): Promise<boolean[]>;
  logs(): Promise<string[]>;
  /** Takes the module's console errors and warnings so far; the test accepts them. */
  takeErrors(): Promise<string[]>;
  back(): Promise<void>;
  swipeBackNative(): Promise<boolean>;
  setLocale(tag: string): Promise<void>;
  toBackground(): Promise<void>;
  toForeground(): Promise<void>;
  toasts(): Promise<string[]>;
  /** The current module load's frames as a recording file's text. */
  recording(): Promise<string>;
};

type AsyncMethods = {
  [K in keyof SimApi]: SimApi[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function callSim(page: Page): AsyncMethods {
  return new Proxy({} as AsyncMethods, {
    get(_target, name: string) {
      return (...args: unknown[]) =>
        page.evaluate(
          ([method, params]) => {
            const fn = (window.sim as unknown as Record<string, (...a: unknown[]) => unknown>)[method];
            if (typeof fn !== "function") throw new Error(`window.sim has no ${method}`);
            return fn(...params);
          },
          [name, args] as const,
        );
    },
  });
}

/**
 * Where the target is once it has stopped moving (the same box over two animation frames), as a finger
 * aims at what is on screen: a list that places its rows after its first frame moves them under a
 * box read too early.
 */
async function stableBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await target.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y && next.width === box.width) return next;
    box = next;
  }
  if (!box) throw new Error("the touch target is not visible on the page");
  return box;
}

async function centreOf(target: Locator, at?: Point): Promise<Point> {
  const box = await stableBox(target);
  return at ? { x: box.x + at.x, y: box.y + at.y } : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function createTouch(cdp: CDPSession): Touch {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", point?: Point, timestamp?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }] : [],
      ...(timestamp === undefined ? {} : { timestamp }),
    });
  const drag = async (
    from: Point,
    to: Point,
    { steps = 12, durationMs = 240, holdMs }: SwipeOptions = {},
  ) => {
    // A hold is given by the events' own times (seconds since the epoch), so the test does not wait it out.
    const start = Date.now() / 1000;
    const at = (ms: number) => (holdMs === undefined ? undefined : start + ms / 1000);
    await send("touchStart", from, at(0));
    for (let i = 1; i <= steps; i++) {
      if (holdMs === undefined) await sleep(durationMs / steps);
      const t = i / steps;
      await send(
        "touchMove",
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
        at((durationMs * i) / steps),
      );
    }
    await send("touchEnd", undefined, at(durationMs + (holdMs ?? 0)));
  };
  return {
    async tap(target, at) {
      const point = await centreOf(target, at);
      await send("touchStart", point);
      await sleep(30);
      await send("touchEnd");
    },
    async swipe(target, from, to, options) {
      const box = await target.boundingBox();
      if (!box) throw new Error("the swipe target is not visible on the page");
      await drag({ x: box.x + from.x, y: box.y + from.y }, { x: box.x + to.x, y: box.y + to.y }, options);
    },
    swipePage: drag,
    async longPress(target, at, { durationMs = 700 } = {}) {
      const point = await centreOf(target, at);
      await send("touchStart", point);
      await sleep(durationMs);
      await send("touchEnd");
    },
  };
}

/** Extra query for the simulator URL, e.g. test.use({ simQuery: "size=360x800&locale=fr-FR" }). */
type Options = { simQuery: string };

export const test = base.extend<Options & { sim: Sim }>({
  simQuery: ["", { option: true }],
  sim: async ({ page, simQuery }, use, testInfo) => {
    const platform: Platform = testInfo.project.name === "ios" ? "ios" : "android";
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
    // The simulator page runs under its own policy: anything it refuses is a fault of the simulator.
    // (The module's frame has a policy of its own, which some tests provoke on purpose.)
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const seen: string[] = [];
      (window as Window & { __simPolicyViolations?: string[] }).__simPolicyViolations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(`/simulator/?platform=${platform}${simQuery ? `&${simQuery}` : ""}`);
    const cdp = await page.context().newCDPSession(page);
    // An edge drag can otherwise turn into Chromium's history back and leave the simulator.
    await cdp.send("Page.resetNavigationHistory");
    await page.waitForFunction(() => typeof window.sim === "object");
    const api = callSim(page);
    await api.ready();
    const sim: Sim = {
      page,
      platform,
      moduleFrame: page.frameLocator("#module-frame"),
      frame() {
        const frame = page.frames().find((f) => /\/module\/index\.html/.test(f.url()));
        if (!frame) throw new Error("the module iframe has no document yet: await sim.ready() first");
        return frame;
      },
      screen: page.locator("#phone-screen"),
      touch: createTouch(cdp),
      ready: api.ready,
      idle: api.idle,
      reloadModule: api.reloadModule,
      openRoute: (route, args = null) => api.openRoute(route, args),
      containers: api.containers,
      closeContainer: api.closeContainer,
      answer: api.answer,
      answerWith: api.answerWith,
      answerQueue: api.answerQueue,
      hold: api.hold,
      release: api.release,
      clearAnswers: api.clearAnswers,
      push: api.push,
      pushOutcome: api.pushOutcome,
      calls: api.calls,
      sent: api.sent,
      async delivered() {
        const outcome = await api.pushOutcome("tests/delivered", "delivered");
        if (outcome.kind !== "notImplemented") throw new Error(`delivered: ${JSON.stringify(outcome)}`);
      },
      lastSeq: api.lastSeq,
      nextCall: api.nextCall,
      lock: api.lock,
      lockOf: api.lockOf,
      lockHistory: api.lockHistory,
      async logs() {
        // The module writes its lines to the console in idle time (within 200 ms): everything it logged
        // so far is there once an idle callback asked for now has run.
        const frame = page.frames().find((f) => /\/module\/index\.html/.test(f.url()));
        await frame
          ?.evaluate(
            () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })),
          )
          .catch(() => {});
        return api.logs();
      },
      takeErrors: api.takeErrors,
      back: api.back,
      swipeBackNative: api.swipeBackNative,
      setLocale: api.setLocale,
      toBackground: api.toBackground,
      toForeground: api.toForeground,
      toasts: api.toasts,
      recording: api.recording,
    };
    await use(sim);
    // As in the unit tests: console errors and warnings nobody expected fail the test.
    const moduleErrors = await api.takeErrors().catch(() => [] as string[]);
    const refused = await page
      .evaluate(() => (window as Window & { __simPolicyViolations?: string[] }).__simPolicyViolations ?? [])
      .catch(() => [] as string[]);
    for (const line of refused) pageErrors.push(`refused by the simulator page's policy: ${line}`);
    await cdp.detach().catch(() => {});
    expect([...moduleErrors, ...pageErrors], "unexpected errors in the module or the simulator").toEqual([]);
  },
});
