import type { CallGuard } from "../../../platform/channels";
import type { WireValue } from "../../../platform/codec";
import { HostEnvironment, type HostPlatform } from "../../../platform/host";
import {
  ContainerNavigator,
  type PageHandle,
  PageOverlay,
  type RouteArguments,
} from "../../../platform/navigator";
import type { ChannelHandler } from "../../bridge/bridge_constant";
import type { WireMap } from "../../bridge/replyTypes";
import { createTranslations, deviceLocale } from "../../common/res/translation";
import type { SnapshotFiles, SnapshotPorts } from "./ports";

/** How the fake host answers one method: a value, a promise of one, or a throw for a failed call. */
export type FakeAnswer = (args: unknown) => unknown;

type FileMethod = Exclude<keyof SnapshotFiles, "registerMethodCallHandler">;

export type FakeConfirm = {
  page: PageHandle | null;
  message: string;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
};

export type FakePush = { name: string; args: RouteArguments | null; finish: (result: unknown) => void };

/**
 * Small stand-ins for the local files pages' ports, for their page logic. Everything the pages do
 * through them lands in `events`, in order: a file method's name, "lock:true", "loading", "dismiss",
 * "back" or "back:<result>", "push:<route>", "confirm". Pages are drawn in the platform's own
 * navigator (`navigator`), whose routes build nothing.
 */
export class FakeSnapshotPorts {
  readonly events: string[] = [];
  /** Every file call made, with what it was given. */
  readonly sent: { method: FileMethod; args: unknown; guarded: boolean }[] = [];
  readonly confirms: FakeConfirm[] = [];
  readonly pushes: FakePush[] = [];
  /** The values pages keep for their own container's lock, by page. */
  readonly kept: { route: PageHandle["route"]; value: () => boolean | null }[] = [];
  readonly hostEnvironment = new HostEnvironment();
  readonly translations = createTranslations();
  readonly navigator: ContainerNavigator;
  /** Container closes the navigator asked of its host. */
  readonly closes: string[] = [];
  private readonly answers = new Map<FileMethod, FakeAnswer>();
  private countHandler: ChannelHandler | null = null;
  private readonly handles: PageHandle[] = [];
  private nextContainer = 1;
  readonly ports: SnapshotPorts;

  constructor(platform: HostPlatform = "ios") {
    this.hostEnvironment.init({ platform, locale: "en-US", appVersion: "1.0.0", fileUrlPrefix: "/phone/" });
    this.translations.setLocale(deviceLocale("en-US"));
    this.navigator = new ContainerNavigator(
      () => ({
        kind: "plain",
        makePage: (_route, page) => {
          this.handles.push(page);
          return null;
        },
      }),
      {
        openRoute: () => {},
        closeContainer: (uniqueId) => {
          this.closes.push(uniqueId);
          return Promise.resolve(true);
        },
      },
    );
    for (const method of ["localSnapshotFiles", "localVideoFiles"] as const) this.answer(method, () => []);
    for (const method of ["saveImageFile", "saveVideoFile", "deleteFile", "shareFile"] as const)
      this.answer(method, () => true);
    this.answer("playVideoFile", () => null);
    this.ports = {
      files: (calls) => this.files(calls),
      pages: {
        addObserver: (observer) => this.navigator.addObserver(observer),
        removeObserver: (observer) => this.navigator.removeObserver(observer),
        push: (name, args) => {
          this.events.push(`push:${name}`);
          return new Promise((finish) => this.pushes.push({ name, args, finish }));
        },
      },
      back: (result) => {
        this.events.push(result === undefined ? "back" : `back:${String(result)}`);
        return Promise.resolve(true);
      },
      lock: {
        keep: (route, value) => {
          const entry = { route, value };
          this.kept.push(entry);
          return () => {
            const at = this.kept.indexOf(entry);
            if (at >= 0) this.kept.splice(at, 1);
          };
        },
        pageSets: (lock) => {
          this.events.push(`lock:${lock}`);
        },
      },
      loading: {
        show: (calls) => {
          this.events.push("loading");
          return { guard: calls.child() };
        },
        dismiss: () => {
          this.events.push("dismiss");
        },
      },
      confirm: (page, message, leftText, rightText, onLeft, onRight) => {
        this.events.push("confirm");
        this.confirms.push({ page, message, leftText, rightText, onLeft, onRight });
      },
      translations: this.translations,
      hostEnvironment: this.hostEnvironment,
    };
  }

  /** From now on `method` is answered by `answer`. */
  answer(method: FileMethod, answer: FakeAnswer): void {
    this.answers.set(method, answer);
  }

  /** Opens a container on `name` in the navigator; answers its page's handle. */
  openPage(name: string, args: RouteArguments | null = null): PageHandle {
    this.navigator.pushContainer(`c${this.nextContainer++}`, name, args);
    const page = this.handles.at(-1);
    if (!page) throw new Error("the fake navigator made no page");
    return page;
  }

  /** A page handle whose overlay is a fresh one: what a page maker is given. */
  pageFor(name: string, args: RouteArguments | null = null): PageHandle {
    const page = this.openPage(name, args);
    return { ...page, overlay: new PageOverlay() };
  }

  /** The host's "savedFileCount" push, to the handler registered last; false when none is. */
  pushSavedCount(args: WireValue): boolean {
    if (!this.countHandler) return false;
    void this.countHandler({ method: "savedFileCount", args });
    return true;
  }

  /** The file calls made so far, by name. */
  callsTo(method: FileMethod): unknown[] {
    return this.sent.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The events since `from` (an earlier `events.length`). */
  since(from: number): string[] {
    return this.events.slice(from);
  }

  // A call given up (its guard cancelled) is not sent, and its answer never comes: as the guarded channels do.
  private files(calls: CallGuard | null): SnapshotFiles {
    const ask = <T>(method: FileMethod, args: unknown): Promise<T> => {
      if (calls?.isCancelled) return new Promise<T>(() => {});
      this.events.push(method);
      this.sent.push({ method, args, guarded: calls !== null });
      const answer = this.answers.get(method) ?? (() => null);
      const result = Promise.resolve().then(() => answer(args) as T);
      return calls ? calls.run(result) : result;
    };
    return {
      localSnapshotFiles: () => ask<WireMap[] | null>("localSnapshotFiles", null),
      localVideoFiles: () => ask<WireMap[] | null>("localVideoFiles", null),
      saveImageFile: (files) => ask<boolean>("saveImageFile", files),
      saveVideoFile: (files) => ask<boolean>("saveVideoFile", files),
      deleteFile: (files) => ask<boolean>("deleteFile", files),
      shareFile: (files) => ask<boolean>("shareFile", files),
      playVideoFile: (file) => ask<void>("playVideoFile", file),
      registerMethodCallHandler: (handler) => {
        if (calls?.isCancelled) return;
        this.countHandler = (call) => (calls?.isCancelled ? undefined : handler(call));
      },
    };
  }
}
