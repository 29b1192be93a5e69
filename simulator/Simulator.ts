import type { HostHandler, HostPeer } from "../host";
import { buildRecording, type PassedFrame, type RecordedTap, type Recording } from "../host/recording";
import { fromWireJson, type WireJson } from "../host/wireJson";
import { collectFrames, type FrameCollection } from "../platform/channels";
import type { Encodable, WireValue } from "../platform/codec";
import { Store } from "../platform/store";
import { APP_VERSION, CONTAINER_CHANNEL, moduleUrlFor, type PhoneSize, type Platform } from "./constants";
import { HostHandlers } from "./HostHandlers";
import type { ModuleInstance } from "./ModuleLink";
import { setHostFrameRewrite } from "./ModuleLink";
import type { ContainerInfo, NativePageSpec, SheetSpec, SimContext, SimFamily } from "./SimFamily";
import {
  type ContainerEntry,
  HOME,
  isLocked,
  type Motion,
  moduleTopOf,
  type SimState,
  topOf,
} from "./SimState";
import { TrafficLog } from "./TrafficLog";

/** The iframe side as the simulator sees it; tests give a paired transport instead. */
export interface ModuleConnection {
  readonly instance: ModuleInstance | null;
  load(url: string): void;
}

export type ConnectionEvents = { onInstance(instance: ModuleInstance): void; onFrame(): void };

export type SimulatorOptions = {
  platform: Platform;
  size: PhoneSize;
  locale: string;
  fileUrlPrefix: string;
  families: readonly SimFamily[];
  motionMs?: number;
  nextFrame?: () => Promise<void>;
  /** How long the host waits for the module's answer to one of its container calls. */
  callTimeoutMs?: number;
};

type CallResult = { ok: true; value: WireValue } | { ok: false; error: string };

const MAX_LINES = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function defaultNextFrame(): Promise<void> {
  // Two frames, so the "start" positions are drawn before they animate; timers cover hidden tabs.
  return new Promise((resolve) => {
    const done = () => resolve();
    const timer = setTimeout(done, 50);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        done();
      }),
    );
  });
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === "string"
      ? `${error.name}(${code}): ${error.message}`
      : `${error.name}: ${error.message}`;
  }
  return String(error);
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {});
  const state = { promise, settled: false, resolve: () => {}, reject: (_: Error) => {} };
  state.resolve = () => {
    state.settled = true;
    resolve();
  };
  state.reject = (error) => {
    state.settled = true;
    reject(error);
  };
  return state;
}

/**
 * The native host around one module instance: its container stack and transitions, the container
 * protocol, the app lifecycle and the swipe-back lock. Plain TypeScript; the React views only draw it.
 */
export class Simulator {
  readonly handlers = new HostHandlers();
  readonly traffic = new TrafficLog();
  readonly context: SimContext;
  private readonly connection: ModuleConnection;
  private state: SimState;
  /** The simulator's state, a snapshot per change: views read it with `useStore`. */
  readonly store: Store<SimState>;
  // Each module instance that took "init" is a new object, so listeners hear every one.
  private readonly readyStore = new Store<object | null>(null);
  private readonly moduleLogs: string[] = [];
  private readonly moduleErrors: string[] = [];
  readonly motionMs: number;
  private readonly nextFrame: () => Promise<void>;
  private readonly callTimeoutMs: number;
  private readiness = deferred();
  private gen = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private running = 0;
  private ids = 0;
  /** Containers whose "pushContainer" is on its way: the module may lock them before they show. */
  private readonly opening = new Set<string>();
  private toastIds = 0;
  private releaseDrag: ((complete: boolean) => void) | null = null;
  private frames: FrameCollection | null = null;
  /** The user's taps on the module's screen during this module load, with their times. */
  private taps: { tap: RecordedTap; time: number }[] = [];
  private viewport: { width: number; height: number } | null = null;
  private initOverride: { locale?: string; fileUrlPrefix?: string } | null = null;

  constructor(
    private readonly options: SimulatorOptions,
    connect: (events: ConnectionEvents) => ModuleConnection,
  ) {
    this.motionMs = options.motionMs ?? 300;
    this.nextFrame = options.nextFrame ?? defaultNextFrame;
    this.callTimeoutMs = options.callTimeoutMs ?? 5000;
    this.state = {
      platform: options.platform,
      size: options.size,
      locale: options.locale,
      foreground: true,
      containers: [HOME],
      motion: null,
      locks: {},
      lastLock: null,
      lockHistory: [],
      module: "loading",
      moduleStale: false,
      toasts: [],
      sheet: null,
      refusals: 0,
    };
    this.store = new Store(this.state);
    this.context = this.createContext();
    this.handlers.handle(CONTAINER_CHANNEL, "ready", () => {
      const boot = this.connection.instance?.boot ?? 0;
      // Reply to "ready" first, then "init".
      setTimeout(() => void this.sendInit(boot), 0);
      return null;
    });
    for (const family of options.families) family.install(this.context);
    this.connection = connect({
      onInstance: (instance) => this.startInstance(instance),
      onFrame: () => this.traffic.changed(),
    });
  }

  // ---- store

  get subscribe(): Store<SimState>["subscribe"] {
    return this.store.subscribe;
  }

  getState = (): SimState => this.state;

  private set(patch: Partial<SimState>): void {
    this.state = { ...this.state, ...patch };
    this.store.set(this.state);
  }

  get fileUrlPrefix(): string {
    return this.options.fileUrlPrefix;
  }

  get families(): readonly SimFamily[] {
    return this.options.families;
  }

  /** True while a transition or other container change runs; the phone ignores input meanwhile. */
  get busy(): boolean {
    return this.running > 0;
  }

  // ---- module instance

  start(): void {
    this.connection.load(moduleUrlFor(this.state.platform));
  }

  /** Loads the module again; resolves when it has said "ready" and taken "init". */
  reloadModule(): Promise<void> {
    this.reset();
    this.note("module reload");
    this.connection.load(moduleUrlFor(this.state.platform));
    return this.readiness.promise;
  }

  /**
   * Loads the module again under the same host, as after a WebView reload the guide describes: the
   * host's answers stay, and its module containers are opened again bottom first with their routes.
   * Native pages of the host's own are not: they went with the containers they covered.
   */
  async reloadModuleKeepingRoutes(): Promise<void> {
    const open = this.state.containers.slice(1).filter((c) => !c.native);
    await this.reloadModule();
    for (const { route, args } of open) await this.openRoute(route, args);
  }

  ready(): Promise<void> {
    return this.readiness.promise;
  }

  async setPlatform(platform: Platform): Promise<void> {
    if (platform !== "android" && platform !== "ios")
      throw new Error(`platform is "android" or "ios", not ${platform}`);
    if (platform === this.state.platform) return;
    this.set({ platform });
    await this.reloadModule();
  }

  setSize(size: PhoneSize): void {
    this.set({ size });
  }

  recordLog(line: string): void {
    this.moduleLogs.push(line);
    if (this.moduleLogs.length > MAX_LINES) this.moduleLogs.splice(0, MAX_LINES / 2);
  }

  recordError(line: string): void {
    this.moduleErrors.push(line);
    this.note(`module ${line}`);
  }

  logs(): string[] {
    return [...this.moduleLogs];
  }

  /** Every frame of the current module load so far, with times, secrets masked. */
  recording(): Recording {
    const frames = this.frames;
    const passed: PassedFrame[] = (frames?.frames ?? []).map((f) => ({
      from: f.direction === "out" ? ("host" as const) : ("module" as const),
      text: f.text,
      time: f.time,
    }));
    // Taps go where they happened among the frames (a stable sort keeps frames of one time in order).
    for (const { tap, time } of this.taps) passed.push({ from: "host", tap, time });
    passed.sort((a, b) => a.time - b.time);
    const notes = [
      `${this.state.platform}, ${this.state.size.width}x${this.state.size.height}, ${this.state.locale}`,
    ];
    if (frames?.full) notes.push("the recording reached its size limit: later frames are not in it");
    return buildRecording(passed, {
      source: "simulator",
      note: notes.join("; "),
      ...(this.viewport ? { viewport: this.viewport } : {}),
    });
  }

  /** The user tapped the module's screen; `viewport` is the module's size then. */
  recordTap(tap: RecordedTap, viewport: { width: number; height: number }, time = performance.now()): void {
    if (!this.frames || this.frames.full) return;
    this.taps.push({ tap, time });
    if (viewport.width > 0 && viewport.height > 0) this.viewport = viewport;
  }

  /** The frames of this load so far, as the recording counts them: each call and each reply is one. */
  get recordedFrameCount(): number {
    return (this.frames?.frames.length ?? 0) + this.taps.length;
  }

  /** Starts a fresh recording: a recording covers one module load, so the module loads again. */
  startFreshRecording(): Promise<void> {
    this.note("a fresh recording starts with a fresh module load");
    return this.reloadModule();
  }

  errors(): string[] {
    return [...this.moduleErrors];
  }

  takeErrors(): string[] {
    return this.moduleErrors.splice(0);
  }

  private startInstance(instance: ModuleInstance): void {
    this.reset();
    // A recording covers one module load, from its "ready" on.
    this.frames?.stop();
    this.frames = instance.tap ? collectFrames(instance.tap) : null;
    this.taps = [];
    this.handlers.attach(instance.peer);
    this.traffic.attach(instance.peer, instance.boot);
    this.note(`module instance ${instance.boot} connected`);
  }

  /** Back to the home screen with nothing running, as after a fresh start of the app. */
  private reset(): void {
    this.gen++;
    this.opening.clear();
    const release = this.releaseDrag;
    this.releaseDrag = null;
    release?.(false);
    this.queue = Promise.resolve();
    this.running = 0;
    if (this.readiness.settled) this.readiness = deferred();
    this.set({
      containers: [HOME],
      motion: null,
      locks: {},
      lastLock: null,
      lockHistory: [],
      module: "loading",
      moduleStale: false,
      foreground: true,
      sheet: null,
    });
  }

  private async sendInit(boot: number): Promise<void> {
    const { platform, locale } = this.state;
    const result = await this.call("init", {
      platform,
      locale: this.initOverride?.locale ?? locale,
      appVersion: APP_VERSION,
      fileUrlPrefix: this.initOverride?.fileUrlPrefix ?? this.options.fileUrlPrefix,
      // The simulator is a debug build: the host check opens.
      debug: true,
    });
    if (this.connection.instance?.boot !== boot) return;
    // A faulty host's "init" (overridden values) ignores a refusal and goes on, as such hosts do.
    if (!result.ok && this.initOverride === null) {
      this.set({ module: "failed" });
      this.readiness.reject(new Error(`the module did not take "init": ${result.error}`));
      return;
    }
    this.set({ module: "ready" });
    this.readiness.resolve();
    this.readyStore.set({});
  }

  // ---- calls

  get peer(): HostPeer | null {
    return this.connection.instance?.peer ?? null;
  }

  /** Calls the module; rejects with what to do when no module instance is connected. */
  invoke(channel: string, method: string, args: Encodable = null): Promise<WireValue> {
    const peer = this.peer;
    if (!peer) return Promise.reject(new Error("The module is not connected yet: wait for sim.ready()."));
    return peer.invoke(channel, method, args);
  }

  /** A container call; never hangs the host for longer than the time-out. */
  private async call(method: string, args: Encodable): Promise<CallResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<CallResult>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, error: `no answer in ${this.callTimeoutMs / 1000} s` }),
        this.callTimeoutMs,
      );
    });
    const answer = this.invoke(CONTAINER_CHANNEL, method, args).then(
      (value): CallResult => ({ ok: true, value }),
      (error: unknown): CallResult => ({ ok: false, error: errorText(error) }),
    );
    try {
      const result = await Promise.race([answer, timeout]);
      if (!result.ok) this.note(`${method} failed: ${result.error}`);
      return result;
    } finally {
      clearTimeout(timer);
    }
  }

  note(text: string): void {
    this.traffic.note(text, this.connection?.instance?.boot ?? 0);
  }

  // ---- the operation queue: one container change at a time

  private enqueue<T>(op: (gen: number) => Promise<T>): Promise<T | undefined> {
    const gen = this.gen;
    this.running++;
    const run = this.queue.then(() => (gen === this.gen ? op(gen) : undefined));
    const done = () => {
      if (gen === this.gen) this.running--;
    };
    this.queue = run.then(done, done);
    return run;
  }

  /** Resolves once no container change is queued or running. */
  async idle(): Promise<void> {
    for (;;) {
      const queue = this.queue;
      await queue;
      if (queue === this.queue) return;
    }
  }

  private async animate(motion: Omit<Motion, "stage">, gen: number, fromStart = true): Promise<boolean> {
    if (fromStart) {
      this.set({ motion: { ...motion, stage: "start" } });
      await this.nextFrame();
      if (gen !== this.gen) return false;
    }
    this.set({ motion: { ...motion, stage: "run" } });
    await sleep(this.motionMs);
    return gen === this.gen;
  }

  // ---- containers

  private newId(): string {
    return `container-${++this.ids}`;
  }

  /** Opens `route` in a new container; resolves with its uniqueId once it is shown. */
  async openRoute(route: string, args: WireJson | null = null): Promise<string> {
    if (typeof route !== "string" || route === "")
      throw new Error("openRoute needs a route text such as /about");
    const wireArgs = args === null ? null : fromWireJson(args);
    if (wireArgs !== null && !(wireArgs instanceof Map)) {
      throw new Error("route arguments are a map: pass an object such as {fileType: 1}, or null");
    }
    const uniqueId = this.newId();
    await this.enqueue(async (gen) => {
      if (this.state.module !== "ready") await Promise.race([this.readiness.promise, sleep(10_000)]);
      if (gen !== this.gen) return;
      let native: ContainerEntry["native"] = null;
      if (this.state.module !== "ready") {
        native = { kind: "notModule", reason: "the module has not said ready" };
      } else {
        this.opening.add(uniqueId);
        const result = await this.call("pushContainer", { uniqueId, route, arguments: wireArgs }).finally(
          () => this.opening.delete(uniqueId),
        );
        if (gen !== this.gen) return;
        if (!result.ok) native = { kind: "notModule", reason: `pushContainer failed: ${result.error}` };
        else if (result.value !== true) native = { kind: "notModule", reason: null };
        if (native) this.dropLock(uniqueId);
      }
      await this.pushEntry({ uniqueId, route, args, native }, gen);
    });
    return uniqueId;
  }

  /** Opens a page of the host's own in a new container. */
  async openNativePage(spec: NativePageSpec): Promise<string> {
    const uniqueId = this.newId();
    await this.enqueue((gen) =>
      this.pushEntry({ uniqueId, route: spec.title, args: null, native: { kind: "page", spec } }, gen),
    );
    return uniqueId;
  }

  private async pushEntry(entry: ContainerEntry, gen: number): Promise<void> {
    const below = topOf(this.state);
    this.set({ containers: [...this.state.containers, entry] });
    if (!(await this.animate({ kind: "push", top: entry.uniqueId, under: below.uniqueId, dx: 0 }, gen)))
      return;
    this.set({ motion: null });
    if (!entry.native) await this.call("showContainer", { uniqueId: entry.uniqueId });
    if (gen === this.gen && !below.native) await this.call("hideContainer", { uniqueId: below.uniqueId });
  }

  /** Closes a container (the top one with its animation); false when there is no such container. */
  async closeContainer(uniqueId: string): Promise<boolean> {
    return (await this.enqueue((gen) => this.closeEntry(uniqueId, gen, false))) ?? false;
  }

  /** Closes the container that shows the module's current page, as for "pop". */
  async closeModuleTop(): Promise<boolean> {
    await this.idle();
    const entry = moduleTopOf(this.state);
    if (!entry) {
      this.note("no module container to close");
      return false;
    }
    return this.closeContainer(entry.uniqueId);
  }

  private async closeEntry(uniqueId: string, gen: number, fromDrag: boolean): Promise<boolean> {
    const list = this.state.containers;
    const index = list.findIndex((c) => c.uniqueId === uniqueId);
    if (index <= 0) {
      this.note(index === 0 ? "the home screen cannot be closed" : `no container ${uniqueId} to close`);
      if (fromDrag) this.set({ motion: null });
      return false;
    }
    const entry = list[index]!;
    const below = list[index - 1]!;
    const isTop = index === list.length - 1;
    if (isTop) {
      const dx = fromDrag ? (this.state.motion?.dx ?? 0) : 0;
      const motion = { kind: "pop", top: uniqueId, under: below.uniqueId, dx } as const;
      if (!(await this.animate(motion, gen, !fromDrag))) return false;
    }
    const locks = { ...this.state.locks };
    delete locks[uniqueId];
    const rest = this.state.containers.filter((c) => c.uniqueId !== uniqueId);
    const nextModule = moduleTopOf({ ...this.state, containers: rest });
    // Until the module has dropped the closed container, the iframe still shows it.
    const stale = !entry.native && nextModule !== null && isTop && !below.native;
    this.set({ containers: rest, motion: null, locks, moduleStale: stale });
    if (!entry.native) await this.call("popContainer", { uniqueId });
    if (gen === this.gen && isTop && !below.native)
      await this.call("showContainer", { uniqueId: below.uniqueId });
    if (stale && gen === this.gen) {
      await this.nextFrame();
      if (gen === this.gen) this.set({ moduleStale: false });
    }
    return true;
  }

  containers(): ContainerInfo[] {
    return this.state.containers
      .slice(1)
      .map(({ uniqueId, route, native }) => ({ uniqueId, route, native: native !== null }));
  }

  // ---- back, swipe and the lock

  /**
   * The module's lock for the container it names, which may still be opening; an older module names
   * none, and its lock goes to the container that shows its current page.
   */
  setLock(lock: boolean, uniqueId: string | null = null): void {
    let target: string | null;
    if (uniqueId === null) {
      target = moduleTopOf(this.state)?.uniqueId ?? null;
    } else if (
      this.opening.has(uniqueId) ||
      this.state.containers.some((c) => c.uniqueId === uniqueId && !c.native)
    ) {
      target = uniqueId;
    } else {
      this.note(`swipe-back lock for ${uniqueId}, which is no open module container: ignored`);
      target = null;
    }
    const locks = target ? { ...this.state.locks, [target]: lock } : this.state.locks;
    this.set({ locks, lastLock: lock, lockHistory: [...this.state.lockHistory, lock] });
  }

  private dropLock(uniqueId: string): void {
    if (!(uniqueId in this.state.locks)) return;
    const locks = { ...this.state.locks };
    delete locks[uniqueId];
    this.set({ locks });
  }

  /** The lock the module set on `uniqueId`, or null when it set none. */
  lockOf(uniqueId: string): boolean | null {
    return this.state.locks[uniqueId] ?? null;
  }

  /** The Android system back, from the button under the phone; ignored while a transition runs. */
  async pressBack(): Promise<void> {
    if (this.busy || !this.state.foreground) return;
    const top = topOf(this.state);
    if (top.uniqueId === HOME.uniqueId) {
      this.toast("Back on the home screen would leave the app");
      return;
    }
    if (top.native) await this.closeContainer(top.uniqueId);
    else
      await this.invoke(CONTAINER_CHANNEL, "backPressed", null).catch((error: unknown) => {
        this.note(`backPressed failed: ${errorText(error)}`);
      });
  }

  /** Scripted Android back: waits for running changes, presses, and waits for what the press caused. */
  async back(): Promise<void> {
    if (this.state.platform !== "android") {
      throw new Error(
        "back() is the Android system back; on iOS use swipeBackNative(), or open ?platform=android",
      );
    }
    await this.idle();
    await this.pressBack();
    await this.settle();
  }

  private async settle(): Promise<void> {
    // The module answers first and acts after, so give its follow-up calls a moment to arrive.
    await sleep(50);
    await this.idle();
  }

  /** Whether the native edge swipe may take the top container now. */
  canSwipeBack(): boolean {
    const top = topOf(this.state);
    return this.state.platform === "ios" && top.uniqueId !== HOME.uniqueId && !isLocked(this.state, top);
  }

  /** Starts a native edge swipe that follows the finger; false when it is not allowed now. */
  beginDrag(): boolean {
    if (this.busy || !this.state.foreground || this.releaseDrag) return false;
    if (!this.canSwipeBack()) {
      this.refuse();
      return false;
    }
    const list = this.state.containers;
    const top = list[list.length - 1]!;
    const under = list[list.length - 2]!;
    const released = new Promise<boolean>((resolve) => {
      this.releaseDrag = resolve;
    });
    this.set({ motion: { kind: "drag", top: top.uniqueId, under: under.uniqueId, stage: "run", dx: 0 } });
    void this.enqueue(async (gen) => {
      const complete = await released;
      if (gen !== this.gen) return;
      if (complete) {
        await this.closeEntry(top.uniqueId, gen, true);
        return;
      }
      const motion = this.state.motion;
      if (motion) await this.animate({ ...motion, kind: "cancel" }, gen, false);
      if (gen === this.gen) this.set({ motion: null });
    });
    return true;
  }

  dragTo(dx: number): void {
    const motion = this.state.motion;
    if (motion?.kind === "drag") this.set({ motion: { ...motion, dx: Math.max(0, dx) } });
  }

  endDrag(complete: boolean): void {
    const release = this.releaseDrag;
    this.releaseDrag = null;
    release?.(complete);
  }

  /** Scripted iOS edge swipe: closes the top container, or is refused while the module locks it. */
  async swipeBackNative(): Promise<boolean> {
    if (this.state.platform !== "ios") {
      throw new Error(
        "swipeBackNative() is the iOS edge swipe; on Android use back(), or open ?platform=ios",
      );
    }
    await this.idle();
    const top = topOf(this.state);
    if (top.uniqueId === HOME.uniqueId) return false;
    if (isLocked(this.state, top)) {
      this.refuse();
      return false;
    }
    const closed = await this.closeContainer(top.uniqueId);
    await this.settle();
    return closed;
  }

  private refuse(): void {
    this.note("native swipe-back refused: the module has locked it");
    this.set({ refusals: this.state.refusals + 1 });
  }

  // ---- app lifecycle

  /** The device language changes the way a real one does: the app goes to the background and back. */
  async setLocale(tag: string): Promise<void> {
    if (typeof tag !== "string" || tag.trim() === "")
      throw new Error('setLocale needs a BCP 47 tag such as "fr-FR"');
    await this.enqueue(async (gen) => {
      if (!this.state.foreground || this.state.module !== "ready") {
        this.set({ locale: tag });
        return;
      }
      this.set({ foreground: false });
      await this.call("appLifecycle", { state: "paused", locale: this.state.locale });
      if (gen !== this.gen) return;
      this.set({ locale: tag });
      await this.call("appLifecycle", { state: "resumed", locale: tag });
      if (gen === this.gen) this.set({ foreground: true });
    });
  }

  async toBackground(): Promise<void> {
    await this.enqueue(async () => {
      if (!this.state.foreground) return;
      this.set({ foreground: false });
      if (this.state.module === "ready")
        await this.call("appLifecycle", { state: "paused", locale: this.state.locale });
    });
  }

  async toForeground(): Promise<void> {
    await this.enqueue(async () => {
      if (this.state.foreground) return;
      if (this.state.module === "ready") {
        await this.call("appLifecycle", { state: "resumed", locale: this.state.locale });
      }
      this.set({ foreground: true });
    });
  }

  // ---- native extras

  /** One toast at a time, as on a phone: a new one replaces the one showing. */
  toast(text: string): void {
    const toast = { id: ++this.toastIds, text };
    this.set({ toasts: [toast] });
    setTimeout(() => this.set({ toasts: this.state.toasts.filter((t) => t !== toast) }), 2500);
  }

  showSheet(sheet: SheetSpec): void {
    this.set({ sheet: { ...sheet, id: ++this.toastIds } });
  }

  closeSheet(): void {
    this.set({ sheet: null });
  }

  private createContext(): SimContext {
    const sim = this;
    return {
      get peer(): HostPeer {
        const peer = sim.peer;
        if (!peer) throw new Error("The module is not connected yet: use ctx.onModuleReady to wait for it.");
        return peer;
      },
      get platform() {
        return sim.state.platform;
      },
      get locale() {
        return sim.state.locale;
      },
      get fileUrlPrefix() {
        return sim.options.fileUrlPrefix;
      },
      handle: (channel: string, method: string, handler: HostHandler) =>
        sim.handlers.handle(channel, method, handler),
      transformAnswers: (transform) => sim.handlers.transformAnswers(transform),
      around: (channel, method, around) => sim.handlers.around(channel, method, around),
      overrideInit: (values) => {
        sim.initOverride = values;
      },
      rewriteHostFrames: (rewrite) => setHostFrameRewrite(rewrite),
      openRoute: (route, args) => sim.openRoute(route, args ?? null),
      invoke: (channel, method, args) => sim.invoke(channel, method, args),
      openNativePage: (spec) => sim.openNativePage(spec),
      closeContainer: (uniqueId) => sim.closeContainer(uniqueId),
      closeModuleContainer: () => sim.closeModuleTop(),
      setSwipeBackLock: (lock, uniqueId) => sim.setLock(lock, uniqueId ?? null),
      showSheet: (sheet) => sim.showSheet(sheet),
      toast: (text) => sim.toast(text),
      log: (line) => sim.note(line),
      containers: () => sim.containers(),
      onModuleReady: (listener) => sim.readyStore.subscribe(listener),
    };
  }
}
