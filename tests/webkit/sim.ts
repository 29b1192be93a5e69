import { writeFileSync } from "node:fs";
import { expect, inject } from "vitest";
import type { WireJson } from "../../host/wireJson";
import type { CallRecord, OutcomeJson, SimApi } from "../../simulator/simApi";
import { settleInPage } from "../shared/settleInPage";
import type { WebKit } from "./engine";
import { cropPng } from "./png";

// The simulator in WebKit through WebDriver, as tests/browser/fixtures.ts has it in Chromium: the
// window.sim calls, elements of the module found by role, text or class, and input as WebDriver gives
// it. The session stays in the module's frame; the simulator page is reached through window.parent.

export type Platform = "android" | "ios";
export type Point = { x: number; y: number };
export type DragOptions = { steps?: number; durationMs?: number };
/** An element of the module's document, held by the driver. */
export type Handle = WebdriverIO.Element;

/**
 * The pointer type WebDriver actions use: "touch" when the engine delivers touch-type actions as touch
 * (pointerType "touch"), else "mouse". WebKitGTK takes touch-type actions but delivers them as mouse
 * input, so here it is "mouse"; the module's gestures take both.
 */
export type PointerKind = "touch" | "mouse";

type Name = string | RegExp;
type NameJson = { source: string; flags: string } | { exact: string } | null;

const nameJson = (name?: Name): NameJson =>
  name === undefined
    ? null
    : typeof name === "string"
      ? { exact: name }
      : { source: name.source, flags: name.flags };

type AsyncSim = {
  [K in keyof SimApi]: SimApi[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/**
 * Runs in the module's document: the visible elements of `role` (explicit or implied by the tag) whose
 * accessible name matches, outside hidden, aria-hidden and inert subtrees (what a screen reader and a
 * finger can reach). The name follows aria-labelledby,
 * aria-label, a label, alt, then the text, which is what the module's widgets use.
 */
function findByRole(role: string, name: NameJson, all: boolean): Element[] | Element | null {
  const implied: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"], summary',
    heading: "h1, h2, h3, h4, h5, h6",
    textbox:
      'textarea, input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="search"], input[type="url"]',
    dialog: "dialog",
    link: "a[href]",
    img: "img[alt]:not([alt=''])",
    status: "output",
    checkbox: 'input[type="checkbox"]',
    list: "ul, ol",
    listitem: "li",
  };
  const squash = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
  const textOf = (el: Element): string => {
    if (el instanceof HTMLImageElement) return el.alt;
    if (el.getAttribute("aria-hidden") === "true") return "";
    if (el instanceof HTMLElement && getComputedStyle(el).display === "none") return "";
    let text = "";
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent;
      else if (child instanceof Element) text += ` ${nameOf(child, false)} `;
    }
    return text;
  };
  const nameOf = (el: Element, top: boolean): string => {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (top && labelledBy) {
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => {
            const target = document.getElementById(id);
            return target ? textOf(target) : "";
          })
          .join(" "),
      );
    }
    const label = el.getAttribute("aria-label");
    if (label) return squash(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels ? [...el.labels] : [];
      if (labels.length > 0) return squash(labels.map((l) => textOf(l)).join(" "));
      return squash(el.getAttribute("placeholder") ?? el.title);
    }
    return squash(textOf(el));
  };
  const selector = `[role~="${role}"]${implied[role] ? `, ${implied[role]}` : ""}`;
  const matches = (text: string) => {
    if (name === null) return true;
    if ("exact" in name) return text === name.exact;
    return new RegExp(name.source, name.flags).test(text);
  };
  const shown = (el: Element) =>
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== "hidden" &&
    !el.closest('[aria-hidden="true"], [hidden], [inert]');
  const found = [...document.querySelectorAll(selector)].filter((el) => {
    const explicit = el.getAttribute("role");
    // An element whose own role is another one is not of the implied role.
    if (explicit && !explicit.split(/\s+/).includes(role)) return false;
    return shown(el) && matches(nameOf(el, true));
  });
  return all ? found : (found[0] ?? null);
}

/** Runs in the module's document: the innermost visible elements whose text contains `text`. */
function findByText(text: NameJson, all: boolean): Element[] | Element | null {
  const squash = (value: string | null) => (value ?? "").replace(/\s+/g, " ").trim();
  const matches = (value: string) => {
    if (text === null) return false;
    if ("exact" in text) return value.includes(text.exact);
    return new RegExp(text.source, text.flags).test(value);
  };
  const found = [...document.querySelectorAll("body *")].filter((el) => {
    if (el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) return false;
    if (!matches(squash(el.textContent))) return false;
    if ([...el.children].some((child) => matches(squash(child.textContent)))) return false;
    return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  });
  return all ? found : (found[0] ?? null);
}

const TIMEOUT = 15_000;
const MODULE_FRAME = "#module-frame";

export class WebKitSim {
  readonly calls: (channel: string, method?: string) => Promise<CallRecord[]>;
  readonly api: AsyncSim;

  constructor(
    readonly browser: WebdriverIO.Browser,
    readonly platform: Platform,
    readonly pointer: PointerKind,
  ) {
    this.api = new Proxy({} as AsyncSim, {
      get:
        (_target, method: string) =>
        (...args: unknown[]) =>
          this.simCall(method, args),
    });
    this.calls = this.api.calls;
  }

  private simCall(method: string, args: unknown[]): Promise<never> {
    return this.browser.execute(
      (name: string, params: string) => {
        const api = window.parent.sim as unknown as Record<string, (...a: unknown[]) => unknown>;
        const fn = api[name];
        if (typeof fn !== "function") throw new Error(`window.sim has no ${name}`);
        // Values made in the simulator's realm, where plain JSON is recognised by its prototypes; its
        // promise is taken up by one of this frame's so that the driver awaits it.
        return Promise.resolve(
          fn.apply(api, (window.parent as unknown as typeof globalThis).JSON.parse(params)),
        );
      },
      method,
      JSON.stringify(args),
    ) as Promise<never>;
  }

  // ----- the host's side, as window.sim has it -----

  ready = () => this.api.ready();
  idle = () => this.api.idle();
  openRoute = (route: string, args: WireJson | null = null) => this.api.openRoute(route, args);
  containers = () => this.api.containers();
  answer = (channel: string, method: string, value: WireJson) => this.api.answer(channel, method, value);
  answerWith = (channel: string, method: string, kind: "error" | "never" | "notImplemented") =>
    this.api.answerWith(channel, method, kind);
  push = (channel: string, method: string, args: WireJson = null) => this.api.push(channel, method, args);
  pushOutcome = (channel: string, method: string, args: WireJson = null): Promise<OutcomeJson> =>
    this.api.pushOutcome(channel, method, args);
  lastSeq = () => this.api.lastSeq();
  nextCall = (channel: string, method: string, afterSeq?: number) =>
    this.api.nextCall(channel, method, afterSeq, TIMEOUT);
  lock = () => this.api.lock();
  lockHistory = () => this.api.lockHistory();
  logs = () => this.api.logs();
  takeErrors = () => this.api.takeErrors();
  back = () => this.api.back();

  // ----- the module's document -----

  /** Runs `fn` in the module's document. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.browser.execute(fn as (...a: unknown[]) => R, ...args) as Promise<Awaited<R>>;
  }

  css(selector: string): Promise<Handle> {
    return this.waitFor(`${selector}`, () =>
      this.run((s: string) => {
        for (const el of document.querySelectorAll(s)) if (el.getClientRects().length > 0) return el;
        return null;
      }, selector),
    );
  }

  count(selector: string): Promise<number> {
    return this.run((s: string) => document.querySelectorAll(s).length, selector);
  }

  /** The first visible element of `role` named `name`, once there is one. */
  role(role: string, name?: Name): Promise<Handle> {
    const json = nameJson(name);
    return this.waitFor(`${role} ${String(name ?? "")}`, () => this.run(findByRole, role, json, false));
  }

  /** How many visible elements of `role` named `name` there are now. */
  async roleCount(role: string, name?: Name): Promise<number> {
    const found = await this.run(findByRole, role, nameJson(name), true);
    return Array.isArray(found) ? found.length : 0;
  }

  text(text: Name): Promise<Handle> {
    const json = nameJson(text);
    return this.waitFor(`text ${String(text)}`, () => this.run(findByText, json, false));
  }

  async textCount(text: Name): Promise<number> {
    const found = await this.run(findByText, nameJson(text), true);
    return Array.isArray(found) ? found.length : 0;
  }

  private async waitFor(what: string, find: () => Promise<unknown>): Promise<Handle> {
    let found: unknown = null;
    await this.browser.waitUntil(
      async () => {
        found = await find();
        return found !== null;
      },
      { timeout: TIMEOUT, interval: 50, timeoutMsg: `no visible ${what} in the module` },
    );
    return (await this.browser.$(found as WebdriverIO.Element)) as unknown as Handle;
  }

  /** What has the focus: "<route> title <text>" for a page title, else "<route> <class> <text>". */
  focused(): Promise<string | null> {
    return this.run(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      const page = active.closest(".nav-page")?.getAttribute("data-route");
      const what = active.matches("[data-page-title]") ? "title" : active.className;
      return `${page} ${what} ${(active.textContent ?? "").trim()}`;
    });
  }

  /** Until nothing moves: page and overlay transitions finished, fonts drawn. */
  async settle(): Promise<void> {
    await this.idle();
    await this.run(settleInPage);
  }

  /** The element's box in the module's document. */
  box(el: Handle): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.browser.execute(
      (target: HTMLElement) => {
        const r = target.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      },
      el as unknown as HTMLElement,
    );
  }

  /** Runs `fn` on the element in the module's document. */
  on<R, A extends unknown[]>(el: Handle, fn: (target: HTMLElement, ...args: A) => R, ...args: A) {
    return this.browser.execute(
      fn as (t: HTMLElement, ...a: unknown[]) => R,
      el as unknown as HTMLElement,
      ...args,
    ) as Promise<Awaited<R>>;
  }

  // ----- input -----

  private pointerAction() {
    return this.browser.action("pointer", { parameters: { pointerType: this.pointer } });
  }

  /** Keeps the element in view, since actions relative to an element need it there. */
  private async inView(el: Handle): Promise<{ width: number; height: number }> {
    await this.on(el, (target) => {
      const r = target.getBoundingClientRect();
      if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth)
        target.scrollIntoView({ block: "nearest", inline: "nearest" });
    });
    const { width, height } = await this.box(el);
    return { width, height };
  }

  /** Offsets from the element's centre, which is where WebDriver puts its origin. */
  private async fromCentre(el: Handle, at?: Point): Promise<Point> {
    const size = await this.inView(el);
    if (!at) return { x: 0, y: 0 };
    return { x: Math.round(at.x - size.width / 2), y: Math.round(at.y - size.height / 2) };
  }

  /** A tap at `at` (from the element's top left; its centre by default). */
  async tap(el: Handle, at?: Point): Promise<void> {
    const offset = await this.fromCentre(el, at);
    await this.pointerAction()
      .move({ origin: el, ...offset, duration: 0 })
      .down()
      .pause(30)
      .up()
      .perform();
  }

  async doubleTap(el: Handle): Promise<void> {
    const offset = await this.fromCentre(el);
    await this.pointerAction()
      .move({ origin: el, ...offset, duration: 0 })
      .down()
      .up()
      .pause(40)
      .down()
      .up()
      .perform();
  }

  async longPress(el: Handle, holdMs = 700): Promise<void> {
    const offset = await this.fromCentre(el);
    await this.pointerAction()
      .move({ origin: el, ...offset, duration: 0 })
      .down()
      .pause(holdMs)
      .up()
      .perform();
  }

  /** A drag from `from` to `to`, both from the element's top left. */
  async drag(el: Handle, from: Point, to: Point, { steps = 12, durationMs = 240 }: DragOptions = {}) {
    const start = await this.fromCentre(el, from);
    const delta = { x: to.x - from.x, y: to.y - from.y };
    let action = this.pointerAction()
      .move({ origin: el, ...start, duration: 0 })
      .down();
    for (let i = 1; i <= steps; i++) {
      action = action.move({
        origin: el,
        x: Math.round(start.x + (delta.x * i) / steps),
        y: Math.round(start.y + (delta.y * i) / steps),
        duration: Math.round(durationMs / steps),
      });
    }
    await action.up().perform();
  }

  /**
   * A drag that must lead to `done`. The module's document records the pointer input it received; when
   * `done` does not come and that input was not the whole drag (WebKitWebDriver on a loaded machine has
   * been seen to lose part of an action sequence), the drag is given again. A second whole drag that
   * leads nowhere fails with what the page received.
   */
  async dragUntil(
    el: Handle,
    from: Point,
    to: Point,
    done: () => Promise<boolean>,
    options: DragOptions = {},
  ): Promise<void> {
    const wanted = Math.abs(to.x - from.x) + Math.abs(to.y - from.y);
    let wholeMisses = 0;
    for (let attempt = 1; ; attempt++) {
      await this.run(recordPointerInput);
      await this.drag(el, from, to, options);
      const deadline = Date.now() + 5_000;
      while (Date.now() < deadline) {
        if (await done()) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      const got = await this.run(takePointerRecord);
      const whole = got.downs === 1 && got.ups === 1 && got.movesHeld >= 2 && got.travel >= wanted * 0.9;
      wholeMisses += whole ? 1 : 0;
      // One whole drag that led nowhere is given again: under CI load one gallery drag the page received
      // whole has been seen to turn no page, and its cause is not found; two in one place fail.
      if (wholeMisses === 2 || attempt === 3) {
        throw new Error(`a drag led nowhere (attempt ${attempt}); the page received ${JSON.stringify(got)}`);
      }
      console.warn(`a drag led nowhere, given again; the page received ${JSON.stringify(got)}`);
      await this.settle();
    }
  }

  /** A drag between two points of the phone's screen (the simulator's, in CSS pixels of its page). */
  async dragScreen(from: Point, to: Point, { steps = 14, durationMs = 280 }: DragOptions = {}) {
    const screen = await this.run(() => {
      const r = window.parent.document.querySelector("#phone-screen")?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y } : null;
    });
    if (!screen) throw new Error("no phone screen");
    const at = (p: Point, i: number) => ({
      origin: "viewport" as const,
      x: Math.round(screen.x + p.x + ((to.x - from.x) * i) / steps),
      y: Math.round(screen.y + p.y + ((to.y - from.y) * i) / steps),
    });
    let action = this.pointerAction()
      .move({ ...at(from, 0), duration: 0 })
      .down();
    for (let i = 1; i <= steps; i++)
      action = action.move({ ...at(from, i), duration: Math.round(durationMs / steps) });
    await action.up().perform();
  }

  /**
   * Keys as a keyboard sends them, to whatever has the focus: text, with "\n" as Enter. One action each:
   * in one sequence WebKitGTK drops a key that repeats the one before ("freezes" comes out "frezes").
   */
  async keys(text: string): Promise<void> {
    for (const c of text) {
      const key = c === "\n" ? "\uE007" : c;
      await this.browser.action("key").down(key).up(key).perform();
    }
  }

  async press(key: "Tab" | "Shift+Tab" | "Enter" | "Escape"): Promise<void> {
    const codes = { Tab: "\uE004", Enter: "\uE007", Escape: "\uE00C" } as const;
    if (key === "Shift+Tab") {
      await this.browser.action("key").down("\uE008").down(codes.Tab).up(codes.Tab).up("\uE008").perform();
    } else {
      await this.browser.action("key").down(codes[key]).up(codes[key]).perform();
    }
  }

  /** Taps a field and types into it. */
  async type(field: Handle, text: string): Promise<void> {
    await this.tap(field);
    await expect.poll(() => this.on(field, (el) => el === document.activeElement)).toBe(true);
    await this.keys(text);
  }

  // ----- the simulator's page -----

  /**
   * A PNG of the phone's screen, cut out of the page's: WebKitGTK's screenshot of the element alone
   * leaves out the Android status bar drawn over the module.
   */
  async screenshot(path: string): Promise<void> {
    const rect = await this.run(() => {
      const r = window.parent.document.querySelector("#phone-screen")?.getBoundingClientRect();
      return r
        ? {
            x: r.x * devicePixelRatio,
            y: r.y * devicePixelRatio,
            width: r.width * devicePixelRatio,
            height: r.height * devicePixelRatio,
          }
        : null;
    });
    if (!rect) throw new Error("no phone screen");
    const page = Buffer.from(await this.browser.takeScreenshot(), "base64");
    writeFileSync(path, cropPng(page, rect));
  }

  /** Errors of the simulator's own page (the module's come through takeErrors). */
  pageErrors(): Promise<string[]> {
    return this.run(() => {
      const w = window.parent as unknown as { __pageErrors?: string[] };
      return w.__pageErrors?.splice(0) ?? [];
    });
  }

  /** Fails on console errors and warnings of the module, and errors of the page, nobody took. */
  async expectNoErrors(): Promise<void> {
    const errors = [...(await this.takeErrors()), ...(await this.pageErrors())];
    expect(errors, "unexpected errors in the module or the simulator").toEqual([]);
  }
}

const kinds = new WeakMap<WebdriverIO.Browser, PointerKind>();

/** Which pointer type this engine delivers touch-type actions as. */
async function pointerKind(browser: WebdriverIO.Browser): Promise<PointerKind> {
  const known = kinds.get(browser);
  if (known) return known;
  // A spot of its own over the page's corner, so that the tap reaches nothing of the simulator.
  const spot = await browser.execute(() => {
    const w = window as unknown as { __probe: string[] };
    w.__probe = [];
    const el = document.createElement("div");
    el.style.cssText = "position:fixed;left:0;top:0;width:24px;height:24px;z-index:2147483647";
    el.addEventListener("pointerdown", (e) => w.__probe.push(e.pointerType));
    el.addEventListener("click", (e) => e.stopPropagation());
    document.body.append(el);
    return el;
  });
  await browser
    .action("pointer", { parameters: { pointerType: "touch" } })
    .move({ origin: await browser.$(spot as unknown as WebdriverIO.Element), x: 0, y: 0 })
    .down()
    .up()
    .perform();
  const seen = await browser.execute(
    (el: HTMLElement) => {
      el.remove();
      return (window as unknown as { __probe: string[] }).__probe[0] ?? "";
    },
    spot as unknown as HTMLElement,
  );
  const kind: PointerKind = seen === "touch" ? "touch" : "mouse";
  kinds.set(browser, kind);
  return kind;
}

export type OpenOptions = { platform?: Platform; query?: string; height?: number };

/** Opens the simulator on `platform` (iOS unless told), waits for the module, and enters its frame. */
export async function openSim(webkit: WebKit, options: OpenOptions = {}): Promise<WebKitSim> {
  const { browser } = webkit;
  const platform = options.platform ?? "ios";
  await browser.setWindowSize(1280, options.height ?? 1000);
  const query = `platform=${platform}${options.query ? `&${options.query}` : ""}`;
  await browser.url(`${inject("webkitBaseUrl")}/simulator/?${query}`);
  await browser.execute(() => {
    const w = window as unknown as { __pageErrors: string[] };
    w.__pageErrors = [];
    window.addEventListener("error", (e) => w.__pageErrors.push(`${e.message}`));
    window.addEventListener("unhandledrejection", (e) => w.__pageErrors.push(`${e.reason}`));
  });
  const kind = await pointerKind(browser);
  await browser.waitUntil(() => browser.execute(() => typeof window.sim === "object"), {
    timeout: TIMEOUT,
    timeoutMsg: "the simulator did not start",
  });
  await browser.execute(() => window.sim.ready());
  await browser.switchFrame(await browser.$(MODULE_FRAME));
  return new WebKitSim(browser, platform, kind);
}

type PointerRecord = { downs: number; ups: number; movesHeld: number; travel: number };
type RecordingWindow = Window & { __pointerRecord?: PointerRecord & { start?: Point; stop(): void } };

/** In the page: counts the pointer input the document receives, in the capture phase, until taken. */
function recordPointerInput(): void {
  const w = window as RecordingWindow;
  w.__pointerRecord?.stop();
  const rec: PointerRecord & { start?: Point; stop(): void } = {
    downs: 0,
    ups: 0,
    movesHeld: 0,
    travel: 0,
    stop: () => {
      for (const [type, fn] of handlers) document.removeEventListener(type, fn as EventListener, true);
    },
  };
  const handlers: [string, (e: PointerEvent) => void][] = [
    [
      "pointerdown",
      (e) => {
        rec.downs++;
        rec.start = { x: e.clientX, y: e.clientY };
      },
    ],
    ["pointerup", () => rec.ups++],
    [
      "pointermove",
      (e) => {
        if (e.buttons === 0 || !rec.start) return;
        rec.movesHeld++;
        rec.travel = Math.max(
          rec.travel,
          Math.abs(e.clientX - rec.start.x) + Math.abs(e.clientY - rec.start.y),
        );
      },
    ],
  ];
  for (const [type, fn] of handlers) document.addEventListener(type, fn as EventListener, true);
  w.__pointerRecord = rec;
}

function takePointerRecord(): PointerRecord {
  const w = window as RecordingWindow;
  const rec = w.__pointerRecord;
  rec?.stop();
  delete w.__pointerRecord;
  return rec
    ? { downs: rec.downs, ups: rec.ups, movesHeld: rec.movesHeld, travel: Math.round(rec.travel) }
    : { downs: 0, ups: 0, movesHeld: 0, travel: 0 };
}
