/*
 * Puts a layer between a page and the module's channel wrappers, so that cancelling one
 * `CallGuard` cuts the page off from all four of them at once. `guardedChannels` builds four
 * facades that share that guard, and each facade forwards its calls through a private `Guarded`.
 * Methods that return a promise go through `ask`, and those that return nothing go through `tell`.
 * Callbacks and handlers pass through `bind` first, because they run long after the call that
 * handed them over. The cancelled state is read when a call is made and again when its answer or
 * callback arrives.
 */
import type { CallGuard } from "../../platform/channels";
import type { Encodable } from "../../platform/codec";
import { log } from "../../platform/log";
import type { ChannelHandler } from "./bridge_constant";
import type { CommonChannel } from "./common_channel";
import type { XQHttpCallback, XQHttpChannel } from "./http_channel";
import type { MessageCenterChannel } from "./message_center_channel";
import type { NavigationChannel } from "./navigation_channel";
import type { WireMap } from "./replyTypes";
import type { TamsuChannels } from "./tamsu_channels";

/** A module's channels: its wrappers and its relay. */
export type ModuleChannels = { readonly channels: TamsuChannels; readonly http: XQHttpChannel };

/**
 * A promise that stays pending for good: code after an `await` on it does not run, and neither
 * does a `finally` around that `await`.
 */
const never = () => new Promise<never>(() => {});

/**
 * One guard's way into one wrapper: an answer that comes after the guard was cancelled (its page is
 * gone, or it gave the call up) neither resolves nor rejects; callbacks and handlers handed over no
 * longer run; a call made after that is not sent at all. The wrapper is read on each call, so it is
 * still created on first use.
 */
class Guarded<T> {
  constructor(
    private readonly wrapper: () => T,
    private readonly guard: CallGuard,
  ) {}

  /**
   * `name` serves only the log line. The guard is checked before `wrapper()` is read, so a call
   * that comes too late does not create a channel that nobody has used yet.
   */
  ask<R>(name: string, call: (wrapper: T) => Promise<R>): Promise<R> {
    if (this.guard.isCancelled) return never();
    const result = call(this.wrapper());
    const ignored = () => {
      if (this.guard.isCancelled) log(`${name} answered after its page gave it up; the answer is ignored`);
    };
    // `ignored` takes both slots because `then` returns a new promise: with the first slot alone,
    // a failed call would also surface there as an unhandled rejection. The caller gets the
    // promise from `guard.run`, so this branch only logs.
    result.then(ignored, ignored);
    return this.guard.run(result);
  }

  /**
   * Drops a late call without a log line, unlike `ask` and `bind`. Nothing comes back to the
   * caller, so a failed send is dealt with in the wrapper: `nav` logs it and `setNativeSlideBack`
   * reports it.
   */
  tell(call: (wrapper: T) => void): void {
    if (!this.guard.isCancelled) call(this.wrapper());
  }

  bind<A extends unknown[]>(name: string, callback: (...args: A) => unknown): (...args: A) => void {
    // The guard is read on each invocation, not when the callback is bound. A callback bound while
    // the page was alive therefore goes quiet as soon as the guard is cancelled, with no need to
    // unregister it. What `callback` returns is not passed on.
    return (...args) => {
      if (this.guard.isCancelled) log(`${name} called back after its page gave it up; ignored`);
      else callback(...args);
    };
  }
}

export class GuardedCommonChannel {
  readonly #to: Guarded<CommonChannel>;
  constructor(wrapper: () => CommonChannel, guard: CallGuard) {
    this.#to = new Guarded(wrapper, guard);
  }
  localSnapshotFiles(): Promise<WireMap[] | null> {
    return this.#to.ask("localSnapshotFiles", (c) => c.localSnapshotFiles());
  }
  localVideoFiles(): Promise<WireMap[] | null> {
    return this.#to.ask("localVideoFiles", (c) => c.localVideoFiles());
  }
  saveImageFile(files: readonly WireMap[]): Promise<boolean> {
    return this.#to.ask("saveImageFile", (c) => c.saveImageFile(files));
  }
  saveVideoFile(files: readonly WireMap[]): Promise<boolean> {
    return this.#to.ask("saveVideoFile", (c) => c.saveVideoFile(files));
  }
  deleteFile(files: readonly WireMap[]): Promise<boolean> {
    return this.#to.ask("deleteFile", (c) => c.deleteFile(files));
  }
  shareFile(files: readonly WireMap[]): Promise<boolean> {
    return this.#to.ask("shareFile", (c) => c.shareFile(files));
  }
  playVideoFile(file: WireMap): Promise<void> {
    return this.#to.ask("playVideoFile", (c) => c.playVideoFile(file));
  }
  versionNewFeature(): Promise<void> {
    return this.#to.ask("versionNewFeature", (c) => c.versionNewFeature());
  }
  isBindDevice(): Promise<boolean | null> {
    return this.#to.ask("isBindDevice", (c) => c.isBindDevice());
  }
  getCacheSize(): Promise<number | null> {
    return this.#to.ask("getCacheSize", (c) => c.getCacheSize());
  }
  clearCache(): Promise<void> {
    return this.#to.ask("clearCache", (c) => c.clearCache());
  }
  logout(): Promise<boolean | null> {
    return this.#to.ask("logout", (c) => c.logout());
  }
  loadAsyncXQImageBytes(url: string, key: string | null, defaultKey: string | null): Promise<Uint8Array> {
    return this.#to.ask("loadAsyncXQImageBytes", (c) => c.loadAsyncXQImageBytes(url, key, defaultKey));
  }
  registerMethodCallHandler(handler: ChannelHandler): void {
    const bound = this.#to.bind("registerMethodCallHandler", handler);
    this.#to.tell((c) => c.registerMethodCallHandler(bound));
  }
}

export class GuardedNavigationChannel {
  readonly #to: Guarded<NavigationChannel>;
  constructor(wrapper: () => NavigationChannel, guard: CallGuard) {
    this.#to = new Guarded(wrapper, guard);
  }
  nav(route: string): void {
    this.#to.tell((c) => c.nav(route));
  }
  finishHostPage(): Promise<void> {
    return this.#to.ask("finishHostPage", (c) => c.finishHostPage());
  }
  setNativeSlideBack(lock: boolean, uniqueId: string | null): void {
    this.#to.tell((c) => c.setNativeSlideBack(lock, uniqueId));
  }
}

export class GuardedMessageCenterChannel {
  readonly #to: Guarded<MessageCenterChannel>;
  constructor(wrapper: () => MessageCenterChannel, guard: CallGuard) {
    this.#to = new Guarded(wrapper, guard);
  }
  onChnLatestMsgClicked(message: WireMap): Promise<void> {
    return this.#to.ask("onChnLatestMsgClicked", (c) => c.onChnLatestMsgClicked(message));
  }
  /**
   * The wrapper answers null when the host deleted the message, so a cancelled call must not
   * settle with null: the page would take that for a deletion. Staying pending keeps the two
   * apart.
   */
  onChnLatestMsgDeleted(identity: WireMap | null = null): Promise<string | null> {
    return this.#to.ask("onChnLatestMsgDeleted", (c) => c.onChnLatestMsgDeleted(identity));
  }
  callOnRefreshListener(): Promise<string | null> {
    return this.#to.ask("callOnRefreshListener", (c) => c.callOnRefreshListener());
  }
  explorerNewestUserMessage(): Promise<void> {
    return this.#to.ask("explorerNewestUserMessage", (c) => c.explorerNewestUserMessage());
  }
  explorerNewestSystemMessage(): Promise<void> {
    return this.#to.ask("explorerNewestSystemMessage", (c) => c.explorerNewestSystemMessage());
  }
  registerUpdateChannelLatestMsgListHandler(handler: ChannelHandler): void {
    // The handler goes into a table that belongs to the module, not to the page, so the entry can
    // outlast the page. Binding it first is what makes such a leftover entry harmless to the
    // page's state.
    const bound = this.#to.bind("registerUpdateChannelLatestMsgListHandler", handler);
    this.#to.tell((c) => c.registerUpdateChannelLatestMsgListHandler(bound));
  }
  registerStartRefreshHandler(handler: ChannelHandler): void {
    const bound = this.#to.bind("registerStartRefreshHandler", handler);
    this.#to.tell((c) => c.registerStartRefreshHandler(bound));
  }
  registerStopRefreshHandler(handler: ChannelHandler): void {
    const bound = this.#to.bind("registerStopRefreshHandler", handler);
    this.#to.tell((c) => c.registerStopRefreshHandler(bound));
  }
  registerUpdatePersonMsgEntrancesStatusHandler(handler: ChannelHandler): void {
    const bound = this.#to.bind("registerUpdatePersonMsgEntrancesStatusHandler", handler);
    this.#to.tell((c) => c.registerUpdatePersonMsgEntrancesStatusHandler(bound));
  }
}

export class GuardedHttpChannel {
  readonly #to: Guarded<XQHttpChannel>;
  constructor(wrapper: () => XQHttpChannel, guard: CallGuard) {
    this.#to = new Guarded(wrapper, guard);
  }
  getDeviceList(callback: XQHttpCallback): void {
    // Both steps are needed: `tell` stops requests made after the cancel, and `bind` drops replies
    // to requests made before it. If the page goes while a request is under way, a reply with code
    // "10000" still reaches `_handleResult`, but the callback it calls only logs.
    const bound = this.#to.bind("getDeviceList", callback);
    this.#to.tell((c) => c.getDeviceList(bound));
  }
  suggest(params: Encodable, callback: XQHttpCallback): void {
    const bound = this.#to.bind("suggest", callback);
    this.#to.tell((c) => c.suggest(params, bound));
  }
  feedback(params: Encodable, callback: XQHttpCallback): void {
    const bound = this.#to.bind("feedback", callback);
    this.#to.tell((c) => c.feedback(params, bound));
  }
}

/** The module's channel wrappers, each call made on behalf of one page or controller. */
export type GuardedChannels = {
  readonly commonUtil: GuardedCommonChannel;
  readonly navigation: GuardedNavigationChannel;
  readonly msgCenterChannel: GuardedMessageCenterChannel;
  readonly http: GuardedHttpChannel;
};

/** Every call of `module`'s wrappers made through `guard` (see `Guarded`). */
export function guardedChannels(module: ModuleChannels, guard: CallGuard): GuardedChannels {
  const { channels, http } = module;
  // The channels are passed as functions because reading `channels.commonUtil` runs a getter that
  // creates the wrapper and installs its dispatcher. Reading it here would do that for three
  // channels before any page needs them. `http` already exists, and the function around it only
  // fits the constructor.
  return {
    commonUtil: new GuardedCommonChannel(() => channels.commonUtil, guard),
    navigation: new GuardedNavigationChannel(() => channels.navigation, guard),
    msgCenterChannel: new GuardedMessageCenterChannel(() => channels.msgCenterChannel, guard),
    http: new GuardedHttpChannel(() => http, guard),
  };
}
