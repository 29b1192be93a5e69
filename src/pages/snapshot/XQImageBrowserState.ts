import { CallGuard } from "../../../platform/channels";
import type { MethodCall } from "../../../platform/codec";
import type { HostPlatform } from "../../../platform/host";
import { log } from "../../../platform/log";
import type { Container, PageHandle } from "../../../platform/navigator";
import { reportUnhandled } from "../../../platform/reportError";
import { afterNextFrame } from "../../../platform/schedule";
import { Store } from "../../../platform/store";
import { XQLifecycleObserver } from "../../helper/lifecycle_observer";
import type { LocalFileRecord } from "./LocalFileRecord";
import type { SnapshotFiles, SnapshotPorts } from "./ports";

/** How long the export box stays up with its last text after the host reports success. */
export const EXPORT_DONE_MS = 1000;

/**
 * The open browsers of each module (by its ports), oldest first. The newest registers the
 * "savedFileCount" handler; when it goes, the handler is given back to the one before it, so counts
 * never go to a closed page while another browser is still open.
 */
const openBrowsers = new WeakMap<SnapshotPorts, XQImageBrowserState[]>();

/** The gallery's push argument through which it names the snapshot it deleted. */
export const ON_DELETED_ARGUMENT = "onDeleted";

/** What the browser shows, as one value: every change is a new one. */
export type LocalFilesSnapshot = {
  readonly showRecordings: boolean;
  readonly isEditing: boolean;
  readonly isExporting: boolean;
  /** Index into the current list to marked; insertion order is the order of first marking. */
  readonly selectedMap: ReadonlyMap<number, boolean>;
  readonly records: readonly LocalFileRecord[];
  readonly snapshots: readonly LocalFileRecord[];
  readonly savedFileCount: number;
  readonly snapshotsLoaded: boolean;
  readonly recordsLoaded: boolean;
};

const NO_MARKS: ReadonlyMap<number, boolean> = new Map();

export const EMPTY_LOCAL_FILES: LocalFilesSnapshot = {
  showRecordings: true,
  isEditing: false,
  isExporting: false,
  selectedMap: NO_MARKS,
  records: [],
  snapshots: [],
  savedFileCount: 0,
  snapshotsLoaded: false,
  recordsLoaded: false,
};

/** The list on screen. */
export function currentList(s: LocalFilesSnapshot): readonly LocalFileRecord[] {
  return s.showRecordings ? s.records : s.snapshots;
}

export function isSelectedAll(s: LocalFilesSnapshot): boolean {
  if (s.selectedMap.size !== currentList(s).length) return false;
  for (const marked of s.selectedMap.values()) if (!marked) return false;
  return true;
}

export function hasSelectedImage(s: LocalFilesSnapshot): boolean {
  if (isSelectedAll(s)) return true;
  for (const marked of s.selectedMap.values()) if (marked) return true;
  return false;
}

/** Exactly one mark is set: the Android rule for sharing recordings. */
function hasSingleMark(s: LocalFilesSnapshot): boolean {
  let count = 0;
  for (const marked of s.selectedMap.values()) if (marked) count++;
  return count === 1;
}

/** The marked records: the whole list in list order when all are marked, else in marking order. */
export function selectedFiles(s: LocalFilesSnapshot): LocalFileRecord[] {
  const list = currentList(s);
  if (isSelectedAll(s)) return [...list];
  const files: LocalFileRecord[] = [];
  for (const [index, marked] of s.selectedMap) {
    // A mark can outlive a shorter list from the host; it names no record then.
    const record = marked ? list[index] : undefined;
    if (record) files.push(record);
  }
  return files;
}

/** The Share button's rule: on Android in the recordings tab only a single file is shared. */
export function shareEnabled(s: LocalFilesSnapshot, platform: HostPlatform): boolean {
  if (platform === "android" && s.showRecordings) return hasSingleMark(s);
  return hasSelectedImage(s);
}

export type BrowserOptions = {
  /** The host's platform; read from "init" unless given. */
  platform?: HostPlatform;
};

function savedCountOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "bigint" && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= 0n)
    return Number(value);
  return null;
}

/**
 * The local file browser's state and operations: the two lists, the tab, edit mode with its marks,
 * the export, and every call to the host. Plain TypeScript; the page view draws `store`.
 */
export class XQImageBrowserState {
  readonly store = new Store<LocalFilesSnapshot>(EMPTY_LOCAL_FILES);
  private observer: XQLifecycleObserver | null = null;
  private disposed = false;
  /** The browser's host calls: given up with its page, or when the state is disposed. */
  readonly calls: CallGuard;
  private readonly host: SnapshotFiles;
  /** The container whose swipe-back the edit mode locks. */
  private readonly container: Container;
  private releaseLock: (() => void) | null = null;

  /** The browser drawn in `page`, on `ports`. */
  constructor(
    private readonly ports: SnapshotPorts,
    readonly fileType: number | null,
    readonly page: PageHandle,
    private readonly options: BrowserOptions = {},
  ) {
    this.calls = new CallGuard(page.route.calls);
    this.host = ports.files(this.calls);
    this.container = page.route.container;
  }

  get platform(): HostPlatform {
    return this.options.platform ?? this.ports.hostEnvironment.platform;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // The snapshot's parts, read as they are now.

  get showRecordings(): boolean {
    return this.store.get().showRecordings;
  }

  get isEditing(): boolean {
    return this.store.get().isEditing;
  }

  get isExporting(): boolean {
    return this.store.get().isExporting;
  }

  get selectedMap(): ReadonlyMap<number, boolean> {
    return this.store.get().selectedMap;
  }

  get records(): readonly LocalFileRecord[] {
    return this.store.get().records;
  }

  get snapshots(): readonly LocalFileRecord[] {
    return this.store.get().snapshots;
  }

  get savedFileCount(): number {
    return this.store.get().savedFileCount;
  }

  get recordsLoaded(): boolean {
    return this.store.get().recordsLoaded;
  }

  get snapshotsLoaded(): boolean {
    return this.store.get().snapshotsLoaded;
  }

  get currentList(): readonly LocalFileRecord[] {
    return currentList(this.store.get());
  }

  get isSelectedAll(): boolean {
    return isSelectedAll(this.store.get());
  }

  get hasSelectedImage(): boolean {
    return hasSelectedImage(this.store.get());
  }

  getSelectedFile(): LocalFileRecord[] {
    return selectedFiles(this.store.get());
  }

  isMarked(index: number): boolean {
    return this.selectedMap.get(index) === true;
  }

  get shareEnabled(): boolean {
    return shareEnabled(this.store.get(), this.platform);
  }

  // Lifecycle

  /** Start-up: the page observer, the saved-count handler, the tab, and on Android the first load. */
  start(): void {
    // A page closed before it has mounted never unmounts: its close alone must end what starts here.
    this.calls.onCancel(() => this.dispose());
    if (this.disposed) return;
    this.observer = new XQLifecycleObserver({ containerShowHandler: (c) => this.onPageDidShow(c) });
    this.ports.pages.addObserver(this.observer);
    const browsers = openBrowsers.get(this.ports) ?? [];
    openBrowsers.set(this.ports, [...browsers, this]);
    this.registerCountHandler();
    // While editing, the browser keeps its container locked whatever the page count says.
    this.releaseLock = this.ports.lock.keep(this.page.route, () => (this.isEditing ? true : null));
    this.change({ showRecordings: (this.fileType ?? 0) === 0 });
    if (this.platform === "android") {
      afterNextFrame(() => {
        if (!this.disposed) this.onPageDidShow(null);
      });
    }
  }

  /**
   * Clean-up when the page is removed: the observer goes; the count handler stays registered, or goes
   * back to the browser opened before this one when that one is still open.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.calls.cancel();
    const browsers = openBrowsers.get(this.ports) ?? [];
    const rest = browsers.filter((b) => b !== this);
    openBrowsers.set(this.ports, rest);
    if (browsers.at(-1) === this) rest.at(-1)?.registerCountHandler();
    if (this.observer) this.ports.pages.removeObserver(this.observer);
    this.releaseLock?.();
    this.releaseLock = null;
  }

  onPageDidShow(_container: Container | null): void {
    if (this.disposed) return;
    void this.getRecords();
    if (this.snapshots.length === 0 && !this.showRecordings) void this.getSnapshots();
  }

  private registerCountHandler(): void {
    this.host.registerMethodCallHandler((call) => this.onSavedFileCount(call));
  }

  private onSavedFileCount(call: MethodCall): void {
    // The handler stays in the channel's table after the page is gone; it must touch nothing then.
    if (this.disposed || call.args === null) return;
    const count = savedCountOf(call.args);
    if (count === null) {
      log(`savedFileCount ignored: not a whole number (${typeof call.args})`);
      return;
    }
    this.change({ savedFileCount: count });
  }

  // Lists

  getSnapshots(): Promise<void> {
    return this.loadList(false);
  }

  getRecords(): Promise<void> {
    return this.loadList(true);
  }

  private async loadList(recordings: boolean): Promise<void> {
    // The indicator is shown by the tab on screen when asked and closed by the tab on screen at the answer.
    const loading = this.showRecordings === recordings ? this.ports.loading.show(this.calls) : null;
    // Answers after the page is gone act for nothing: its indicator went with it, and the topmost
    // one now belongs to another page. So do answers the user gave up with their indicator.
    let answer: LocalFileRecord[] | null;
    try {
      const request = recordings ? this.host.localVideoFiles() : this.host.localSnapshotFiles();
      answer = await (loading ? loading.guard.run(request) : request);
    } catch (error) {
      reportUnhandled(recordings ? "localVideoFiles" : "localSnapshotFiles", error);
      if (this.showRecordings === recordings) this.ports.loading.dismiss();
      return;
    }
    if (this.showRecordings === recordings) this.ports.loading.dismiss();
    const list = answer ? [...answer] : [];
    this.store.update((s) => {
      // Marks are indices: a new list under them would point them at other files (and a delete
      // would then remove files nobody marked), so they follow their files into the new list.
      const selectedMap =
        s.showRecordings === recordings && s.selectedMap.size > 0
          ? remapMarks(s.selectedMap, recordings ? s.records : s.snapshots, list)
          : s.selectedMap;
      return recordings
        ? { ...s, selectedMap, records: list, recordsLoaded: true }
        : { ...s, selectedMap, snapshots: list, snapshotsLoaded: true };
    });
  }

  // User actions

  chooseTab(recordings: boolean): void {
    if (recordings === this.showRecordings) return;
    this.change({ showRecordings: recordings, isEditing: false });
    this.lock(false);
    void (recordings ? this.getRecords() : this.getSnapshots());
  }

  /** The Edit and Cancel buttons. */
  toggleEditing(): void {
    const isEditing = !this.isEditing;
    this.change({ isEditing, selectedMap: NO_MARKS });
    this.lock(isEditing);
  }

  setIsEditing(value: boolean): void {
    this.change({ isEditing: value });
    this.lock(value);
  }

  onTileLongPress(_index: number): void {
    if (this.isEditing) return;
    this.change({ isEditing: true, selectedMap: NO_MARKS });
    this.lock(true);
  }

  onTileTap(index: number): void {
    if (this.isEditing) {
      // A mark already there keeps its place in the marking order.
      this.change({ selectedMap: new Map(this.selectedMap).set(index, !this.isMarked(index)) });
    } else if (this.showRecordings) {
      void this.goVideoPlayer(index);
    } else {
      void this.goPhotoView(index);
    }
  }

  /** The back icon outside edit mode. */
  back(): void {
    void this.ports.back();
  }

  /** The system back request: on Android it first only leaves edit mode. */
  onWillPop(): boolean {
    if (this.platform === "android" && this.isEditing) {
      this.setIsEditing(false);
      return false;
    }
    return true;
  }

  clickAll(): void {
    if (this.isSelectedAll) {
      this.change({ selectedMap: NO_MARKS });
    } else {
      const marks = new Map(this.selectedMap);
      for (let i = 0; i < this.currentList.length; i++) marks.set(i, true);
      this.change({ selectedMap: marks });
    }
  }

  async share(): Promise<void> {
    let shared: boolean;
    try {
      shared = await this.host.shareFile(this.getSelectedFile());
    } catch (error) {
      reportUnhandled("shareFile", error);
      return;
    }
    if (shared) this.leaveEditing();
  }

  async save(): Promise<void> {
    this.change({ isExporting: true, savedFileCount: 0 });
    const files = this.getSelectedFile();
    let saved = false;
    try {
      saved = this.showRecordings
        ? await this.host.saveVideoFile(files)
        : await this.host.saveImageFile(files);
    } catch (error) {
      // No answer, or null: the export ends as on false.
      log(`export ended without success: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (saved) await this.calls.run(new Promise((resolve) => setTimeout(resolve, EXPORT_DONE_MS)));
    if (saved) {
      this.change({ isEditing: false, selectedMap: NO_MARKS, isExporting: false, savedFileCount: 0 });
      this.lock(false);
    } else {
      this.change({ isExporting: false, savedFileCount: 0 });
    }
  }

  delete(): void {
    this.ports.confirm(
      this.disposed ? null : this.page,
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
    const files = this.getSelectedFile();
    let deleted: boolean;
    try {
      deleted = await this.host.deleteFile(files);
    } catch (error) {
      reportUnhandled("deleteFile", error);
      return;
    }
    if (deleted) this.deleteFileSuccess(files);
  }

  /**
   * Drops the deleted records from view, by identity. It takes the records that were sent, not the
   * marks at answer time: marks changed while the call ran must not drop a file that still exists.
   */
  deleteFileSuccess(files: readonly LocalFileRecord[] = this.getSelectedFile()): void {
    this.change({
      records: withoutRecords(this.records, files),
      snapshots: withoutRecords(this.snapshots, files),
      isEditing: false,
      selectedMap: NO_MARKS,
    });
    this.lock(false);
  }

  async goPhotoView(index: number): Promise<void> {
    let closed = false;
    let deletedRecord: LocalFileRecord | null = null;
    // While the browser's page lives: a delete that was answered after the gallery had closed still
    // takes the file out of view.
    const onDeleted = this.calls.bind((record: LocalFileRecord) => {
      if (closed) this.removeDeletedSnapshot(record);
      else deletedRecord = record;
    });
    const result = await this.calls.run(
      this.ports.pages.push(
        "/photoBrowser",
        new Map<string, unknown>([
          ["photos", this.snapshots],
          ["index", index],
          [ON_DELETED_ARGUMENT, onDeleted],
        ]),
      ),
    );
    closed = true;
    if (result === "delete") this.removeDeletedSnapshot(deletedRecord);
  }

  /** After the gallery deleted a snapshot: drop that very record, or ask the host when it is not in view. */
  private removeDeletedSnapshot(record: LocalFileRecord | null): void {
    if (record && this.snapshots.includes(record)) {
      this.change({ snapshots: withoutRecords(this.snapshots, [record]) });
    } else {
      // The list was replaced while the gallery was open: only the host knows what is left.
      void this.getSnapshots();
    }
  }

  async goVideoPlayer(index: number): Promise<void> {
    const record = this.records[index];
    if (!record) return;
    try {
      await this.host.playVideoFile(record);
    } catch (error) {
      reportUnhandled("playVideoFile", error);
    }
  }

  private tr(key: string): string {
    return this.ports.translations.tr(key);
  }

  /** The edit mode's lock, for the browser's own container. */
  private lock(value: boolean): void {
    if (!this.calls.isCancelled) this.ports.lock.pageSets(value, this.container);
  }

  private leaveEditing(): void {
    this.change({ isEditing: false, selectedMap: NO_MARKS });
    this.lock(false);
  }

  private change(part: Partial<LocalFilesSnapshot>): void {
    this.store.update((s) => ({ ...s, ...part }));
  }
}

/** `list` without the first occurrence of each of `files`; the same list when none is in it. */
function withoutRecords(
  list: readonly LocalFileRecord[],
  files: readonly LocalFileRecord[],
): readonly LocalFileRecord[] {
  let result: LocalFileRecord[] | null = null;
  for (const file of files) {
    const source = result ?? list;
    const index = source.indexOf(file);
    if (index < 0) continue;
    result ??= [...list];
    result.splice(index, 1);
  }
  return result ?? list;
}

function fileKey(record: LocalFileRecord | undefined): unknown {
  const path = record?.get("filePath");
  return typeof path === "string" ? path : record;
}

/** The marks of `before` moved to where the same files stand in `after`; marks of gone files are dropped. */
export function remapMarks(
  marks: ReadonlyMap<number, boolean>,
  before: readonly LocalFileRecord[],
  after: readonly LocalFileRecord[],
): Map<number, boolean> {
  const indexOf = new Map<unknown, number>();
  after.forEach((record, index) => {
    const key = fileKey(record);
    if (!indexOf.has(key)) indexOf.set(key, index);
  });
  const next = new Map<number, boolean>();
  for (const [index, marked] of marks) {
    const moved = indexOf.get(fileKey(before[index]));
    if (moved !== undefined && before[index] !== undefined) next.set(moved, marked);
  }
  return next;
}
