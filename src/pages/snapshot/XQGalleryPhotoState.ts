import { CallGuard } from "../../../platform/channels";
import { log } from "../../../platform/log";
import type { PageHandle } from "../../../platform/navigator";
import { Notifier } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import { type GuardedChannels, guardedChannels } from "../../bridge/guarded_channels";
import type { ModuleScope } from "../../moduleContext";
import type { LocalFileRecord } from "./LocalFileRecord";
import { Toast } from "./Toast";
import { ON_DELETED_ARGUMENT } from "./XQImageBrowserState";

/** Told which record the gallery deleted, before it closes with "delete". */
export type OnDeleted = (record: LocalFileRecord) => void;

/** The gallery's state: the page on screen and the three actions on its record. */
export class XQGalleryPhotoState extends Notifier {
  readonly index: number;
  currentIndex: number;
  /** The page this state draws in, for the alert and the toasts. */
  readonly context: PageHandle | null;
  /** The opener's side channel, when it gave one. */
  onDeleted: OnDeleted | null = null;
  /** The gallery's host calls; given up with its page (`pageCalls`, the route's). */
  readonly calls: CallGuard;
  private readonly host: GuardedChannels;

  /** The gallery in `scope`'s module over `photos`, opened on `index`. */
  constructor(
    private readonly scope: ModuleScope,
    readonly photos: readonly LocalFileRecord[],
    index: number,
    page: PageHandle | null = null,
  ) {
    super();
    this.context = page;
    this.calls = new CallGuard(page?.route.calls ?? null);
    // The opener's side channel comes as a push argument, when it gave one.
    const onDeleted = page?.route.settings.arguments?.get(ON_DELETED_ARGUMENT);
    this.onDeleted = typeof onDeleted === "function" ? (onDeleted as OnDeleted) : null;
    this.host = guardedChannels(scope, this.calls);
    // An index outside the list opens on the nearest page.
    this.index = photos.length === 0 ? 0 : Math.min(Math.max(Math.trunc(index), 0), photos.length - 1);
    this.currentIndex = this.index;
  }

  get current(): LocalFileRecord | undefined {
    return this.photos[this.currentIndex];
  }

  /** "4/10" on the fourth of ten; nothing for an empty gallery. */
  get counterText(): string {
    return this.photos.length === 0 ? "" : `${this.currentIndex + 1}/${this.photos.length}`;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.photos.length) return;
    this.currentIndex = index;
    this.notify();
  }

  /** Closes the gallery with no result. */
  close(): void {
    void this.scope.routeManager.back();
  }

  async share(): Promise<void> {
    const record = this.current;
    if (!record) return;
    try {
      await this.host.commonUtil.shareFile([record]);
    } catch (error) {
      reportUnhandled("shareFile", error);
    }
  }

  async save(): Promise<void> {
    const record = this.current;
    if (!record) return;
    let saved: boolean;
    try {
      saved = await this.host.commonUtil.saveImageFile([record]);
    } catch (error) {
      // A null answer lands here too: no message either way.
      log(`saveImageFile gave no result: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    Toast.show(this.context, this.tr(saved ? "video_export_success" : "video_export_fail"));
  }

  delete(): void {
    if (!this.current) return;
    this.scope.alerts.alert(
      this.context,
      this.tr("video_is_sure_delete"),
      this.tr("common_cancel"),
      this.tr("common_delete"),
      () => {},
      () => {
        void this.willDelete();
      },
    );
  }

  async willDelete(): Promise<void> {
    const record = this.current;
    if (!record) return;
    let deleted: boolean;
    try {
      // Not through the gallery's guard: the file is gone whether or not the gallery still is, and
      // the opener (which binds its onDeleted to its own page) must still drop it from view.
      deleted = await this.scope.channels.commonUtil.deleteFile([record]);
    } catch (error) {
      if (!this.calls.isCancelled) reportUnhandled("deleteFile", error);
      return;
    }
    if (!deleted) return;
    this.onDeleted?.(record);
    if (this.calls.isCancelled) return;
    // Closed meanwhile by its back arrow: the page on top now is another one and must stay.
    if (this.isOnTop) void this.scope.routeManager.back("delete");
  }

  private tr(key: string): string {
    return this.scope.translations.tr(key);
  }

  private get isOnTop(): boolean {
    const page = this.context;
    return !page || page.navigator.topContainer?.topPage === page.route;
  }
}
