import { CallGuard } from "../../../platform/channels";
import { log } from "../../../platform/log";
import type { PageHandle } from "../../../platform/navigator";
import { reportUnhandled } from "../../../platform/reportError";
import { Store } from "../../../platform/store";
import type { LocalFileRecord } from "./LocalFileRecord";
import type { SnapshotFiles, SnapshotPorts } from "./ports";
import { Toast } from "./Toast";
import { ON_DELETED_ARGUMENT } from "./XQImageBrowserState";

/** Told which record the gallery deleted, before it closes with "delete". */
export type OnDeleted = (record: LocalFileRecord) => void;

/** What the gallery shows beside its fixed list: the page on screen. */
export type GallerySnapshot = { readonly currentIndex: number };

/** "4/10" on the fourth of ten; nothing for an empty gallery. */
export function counterText(photos: readonly unknown[], s: GallerySnapshot): string {
  return photos.length === 0 ? "" : `${s.currentIndex + 1}/${photos.length}`;
}

/** The gallery's state: the page on screen and the three actions on its record. */
export class XQGalleryPhotoState {
  /** The page it opened on. */
  readonly index: number;
  readonly store: Store<GallerySnapshot>;
  /** The opener's side channel, when it gave one. */
  readonly onDeleted: OnDeleted | null;
  /** The gallery's host calls; given up with its page (`pageCalls`, the route's). */
  readonly calls: CallGuard;
  private readonly host: SnapshotFiles;

  /** The gallery drawn in `page` over `photos`, opened on `index`. */
  constructor(
    private readonly ports: SnapshotPorts,
    readonly photos: readonly LocalFileRecord[],
    index: number,
    readonly page: PageHandle,
  ) {
    this.calls = new CallGuard(page.route.calls);
    // The opener's side channel comes as a push argument, when it gave one.
    const onDeleted = page.route.settings.arguments?.get(ON_DELETED_ARGUMENT);
    this.onDeleted = typeof onDeleted === "function" ? (onDeleted as OnDeleted) : null;
    this.host = ports.files(this.calls);
    // An index outside the list opens on the nearest page.
    this.index = photos.length === 0 ? 0 : Math.min(Math.max(Math.trunc(index), 0), photos.length - 1);
    this.store = new Store<GallerySnapshot>({ currentIndex: this.index });
  }

  get currentIndex(): number {
    return this.store.get().currentIndex;
  }

  get current(): LocalFileRecord | undefined {
    return this.photos[this.currentIndex];
  }

  get counterText(): string {
    return counterText(this.photos, this.store.get());
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.photos.length) return;
    this.store.set({ currentIndex: index });
  }

  /** Closes the gallery with no result. */
  close(): void {
    void this.ports.back();
  }

  async share(): Promise<void> {
    const record = this.current;
    if (!record) return;
    try {
      await this.host.shareFile([record]);
    } catch (error) {
      reportUnhandled("shareFile", error);
    }
  }

  async save(): Promise<void> {
    const record = this.current;
    if (!record) return;
    let saved: boolean;
    try {
      saved = await this.host.saveImageFile([record]);
    } catch (error) {
      // A null answer lands here too: no message either way.
      log(`saveImageFile gave no result: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    Toast.show(this.page, this.tr(saved ? "video_export_success" : "video_export_fail"));
  }

  delete(): void {
    if (!this.current) return;
    this.ports.confirm(
      this.page,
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
      deleted = await this.ports.files(null).deleteFile([record]);
    } catch (error) {
      if (!this.calls.isCancelled) reportUnhandled("deleteFile", error);
      return;
    }
    if (!deleted) return;
    this.onDeleted?.(record);
    if (this.calls.isCancelled) return;
    // Closed meanwhile by its back arrow: the page on top now is another one and must stay.
    if (this.isOnTop) void this.ports.back("delete");
  }

  private tr(key: string): string {
    return this.ports.translations.tr(key);
  }

  private get isOnTop(): boolean {
    return this.page.navigator.topContainer?.topPage === this.page.route;
  }
}
