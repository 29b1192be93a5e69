import { CallGuard } from "../../../platform/channels";
import type { MethodCall } from "../../../platform/codec";
import type { HostPlatform } from "../../../platform/host";
import { log } from "../../../platform/log";
import type { Container, PageHandle, PageRoute } from "../../../platform/navigator";
import { Notifier } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import { afterNextFrame } from "../../../platform/schedule";
import { type GuardedChannels, guardedChannels } from "../../bridge/guarded_channels";
import { XQLifecycleObserver } from "../../helper/lifecycle_observer";
import type { ModuleScope } from "../../moduleContext";
import type { LocalFileRecord } from "./LocalFileRecord";

/** How long the export box stays up with its last text after the host reports success. */
export const EXPORT_DONE_MS = 1000;

/**
 * The open browsers of each module, oldest first. The newest registers the "savedFileCount" handler;
 * when it goes, the handler is given back to the one before it, so counts never go to a closed page
 * while another browser is still open.
 */
const openBrowsers = new WeakMap<ModuleScope, XQImageBrowserState[]>();

/** The gallery's push argument through which it names the snapshot it deleted. */
export const ON_DELETED_ARGUMENT = "onDeleted";

export type BrowserOptions = {
  /** The host's platform; read from "init" unless given. */
  platform?: HostPlatform;
  /** The browser's page; without one, the container on top at start-up. */
  route?: PageRoute;
  /** The page's handle, for its alert. */
  page?: PageHandle;
};

function savedCountOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "bigint" && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= 0n)
    return Number(value);
  return null;
}

/**
 * The local file browser's state and operations: the two lists, the tab, edit mode with its marks,
 * the export, and every call to the host. Plain TypeScript; the page view draws it.
 */
export class XQImageBrowserState extends Notifier {
  showRecordings = true;
  isEditing = false;
  isExporting = false;
  /** Index into the current list to marked; insertion order is the order of first marking. */
  selectedMap = new Map<number, boolean>();
  records: LocalFileRecord[] = [];
  snapshots: LocalFileRecord[] = [];
  savedFileCount = 0;
  snapshotsLoaded = false;
  recordsLoaded = false;
  observer: XQLifecycleObserver | null = null;

  /** The page this state draws in, for the alert. */
  context: PageHandle | null;
  private disposed = false;
  /** The browser's host calls: given up with its page, or when the state is disposed. */
  readonly calls: CallGuard;
  private readonly host: GuardedChannels;
  /** The container whose swipe-back the edit mode locks. */
  private container: Container | null;
  private releaseLock: (() => void) | null = null;

  /** The browser in `scope`'s module. */
  constructor(
    private readonly scope: ModuleScope,
    readonly fileType: number | null,
    private readonly options: BrowserOptions = {},
  ) {
    super();
    this.calls = new CallGuard(options.route?.calls ?? null);
    this.host = guardedChannels(scope, this.calls);
    this.container = options.route?.container ?? null;
    this.context = options.page ?? null;
  }

  get platform(): HostPlatform {
    return this.options.platform ?? this.scope.services.hostEnvironment.platform;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The list on screen. */
  get currentList(): LocalFileRecord[] {
    return this.showRecordings ? this.records : this.snapshots;
  }

  get isSelectedAll(): boolean {
    const list = this.currentList;
    if (this.selectedMap.size !== list.length) return false;
    for (const marked of this.selectedMap.values()) if (!marked) return false;
    return true;
  }

  get hasSelectedImage(): boolean {
    if (this.isSelectedAll) return true;
    for (const marked of this.selectedMap.values()) if (marked) return true;
    return false;
  }

  /** Exactly one mark is set: the Android rule for sharing recordings. */
  get hasSingleMark(): boolean {
    let count = 0;
    for (const marked of this.selectedMap.values()) if (marked) count++;
    return count === 1;
  }

  /** The marked records: the whole list in list order when all are marked, else in marking order. */
  getSelectedFile(): LocalFileRecord[] {
    const list = this.currentList;
    if (this.isSelectedAll) return [...list];
    const files: LocalFileRecord[] = [];
    for (const [index, marked] of this.selectedMap) {
      // A mark can outlive a shorter list from the host; it names no record then.
      const record = marked ? list[index] : undefined;
      if (record) files.push(record);
    }
    return files;
  }

  isMarked(index: number): boolean {
    return this.selectedMap.get(index) === true;
  }

  /** The Share button's rule: on Android in the recordings tab only a single file is shared. */
  get shareEnabled(): boolean {
    if (this.platform === "android" && this.showRecordings) return this.hasSingleMark;
    return this.hasSelectedImage;
  }

  // Lifecycle

  /** Start-up: the page observer, the saved-count handler, the tab, and on Android the first load. */
  start(): void {
    // A page closed before it has mounted never unmounts: its close alone must end what starts here.
    this.calls.onCancel(() => this.dispose());
    if (this.disposed) return;
    this.container ??= this.scope.navigator.topContainer;
    this.observer = new XQLifecycleObserver({ containerShowHandler: (c) => this.onPageDidShow(c) });
    this.scope.navigator.addObserver(this.observer);
    const browsers = openBrowsers.get(this.scope) ?? [];
    openBrowsers.set(this.scope, [...browsers, this]);
    this.registerCountHandler();
    // While editing, the browser keeps its container locked whatever the page count says.
    if (this.options.route)
      this.releaseLock = this.scope.slideLock.keep(this.options.route, () => (this.isEditing ? true : null));
    this.showRecordings = (this.fileType ?? 0) === 0;
    this.update();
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
    const browsers = openBrowsers.get(this.scope) ?? [];
    const rest = browsers.filter((b) => b !== this);
    openBrowsers.set(this.scope, rest);
    if (browsers.at(-1) === this) rest.at(-1)?.registerCountHandler();
    if (this.observer) this.scope.navigator.removeObserver(this.observer);
    this.releaseLock?.();
    this.releaseLock = null;
    this.context = null;
  }

  onPageDidShow(_container: Container | null): void {
    if (this.disposed) return;
    void this.getRecords();
    if (this.snapshots.length === 0 && !this.showRecordings) void this.getSnapshots();
  }

  private registerCountHandler(): void {
    this.host.commonUtil.registerMethodCallHandler((call) => this.onSavedFileCount(call));
  }

  private onSavedFileCount(call: MethodCall): void {
    // The handler stays in the channel's table after the page is gone; it must touch nothing then.
    if (this.disposed || call.args === null) return;
    const count = savedCountOf(call.args);
    if (count === null) {
      log(`savedFileCount ignored: not a whole number (${typeof call.args})`);
      return;
    }
    this.savedFileCount = count;
    this.update();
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
    const loading = this.showRecordings === recordings ? this.scope.dialogs.tamsuLoading(this.calls) : null;
    // Answers after the page is gone act for nothing: its indicator went with it, and the topmost
    // one now belongs to another page. So do answers the user gave up with their indicator.
    let answer: LocalFileRecord[] | null;
    try {
      const request = recordings
        ? this.host.commonUtil.localVideoFiles()
        : this.host.commonUtil.localSnapshotFiles();
      answer = await (loading ? loading.guard.run(request) : request);
    } catch (error) {
      reportUnhandled(recordings ? "localVideoFiles" : "localSnapshotFiles", error);
      if (this.showRecordings === recordings) void this.scope.services.overlay.dismissLoading();
      return;
    }
    if (this.showRecordings === recordings) void this.scope.services.overlay.dismissLoading();
    const list = answer ? [...answer] : [];
    // Marks are indices: a new list under them would point them at other files (and a delete
    // would then remove files nobody marked), so they follow their files into the new list.
    if (this.showRecordings === recordings && this.selectedMap.size > 0) {
      this.selectedMap = remapMarks(this.selectedMap, recordings ? this.records : this.snapshots, list);
    }
    if (recordings) {
      this.recordsLoaded = true;
      this.records = list;
    } else {
      this.snapshotsLoaded = true;
      this.snapshots = list;
    }
    this.update();
  }

  // User actions

  chooseTab(recordings: boolean): void {
    if (recordings === this.showRecordings) return;
    this.showRecordings = recordings;
    this.isEditing = false;
    this.lock(false);
    void (recordings ? this.getRecords() : this.getSnapshots());
    this.update();
  }

  /** The Edit and Cancel buttons. */
  toggleEditing(): void {
    this.isEditing = !this.isEditing;
    this.lock(this.isEditing);
    this.selectedMap = new Map();
    this.update();
  }

  setIsEditing(value: boolean): void {
    this.isEditing = value;
    this.lock(value);
    this.update();
  }

  onTileLongPress(_index: number): void {
    if (this.isEditing) return;
    this.isEditing = true;
    this.lock(true);
    this.selectedMap = new Map();
    this.update();
  }

  onTileTap(index: number): void {
    if (this.isEditing) {
      this.selectedMap.set(index, !this.isMarked(index));
      this.update();
    } else if (this.showRecordings) {
      void this.goVideoPlayer(index);
    } else {
      void this.goPhotoView(index);
    }
  }

  /** The back icon outside edit mode. */
  back(): void {
    void this.scope.routeManager.back();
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
      this.selectedMap = new Map();
    } else {
      for (let i = 0; i < this.currentList.length; i++) this.selectedMap.set(i, true);
    }
    this.update();
  }

  async share(): Promise<void> {
    let shared: boolean;
    try {
      shared = await this.host.commonUtil.shareFile(this.getSelectedFile());
    } catch (error) {
      reportUnhandled("shareFile", error);
      return;
    }
    if (shared) this.leaveEditing();
  }

  async save(): Promise<void> {
    this.isExporting = true;
    this.savedFileCount = 0;
    this.update();
    const files = this.getSelectedFile();
    let saved = false;
    try {
      saved = this.showRecordings
        ? await this.host.commonUtil.saveVideoFile(files)
        : await this.host.commonUtil.saveImageFile(files);
    } catch (error) {
      // No answer, or null: the export ends as on false.
      log(`export ended without success: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (saved) await this.calls.run(new Promise((resolve) => setTimeout(resolve, EXPORT_DONE_MS)));
    if (saved) {
      this.isEditing = false;
      this.lock(false);
      this.selectedMap = new Map();
    }
    this.isExporting = false;
    this.savedFileCount = 0;
    this.update();
  }

  delete(): void {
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
    const files = this.getSelectedFile();
    let deleted: boolean;
    try {
      deleted = await this.host.commonUtil.deleteFile(files);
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
    this.records = withoutRecords(this.records, files);
    this.snapshots = withoutRecords(this.snapshots, files);
    this.leaveEditing();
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
      this.scope.navigator.push(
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
      this.snapshots = withoutRecords(this.snapshots, [record]);
      this.update();
    } else {
      // The list was replaced while the gallery was open: only the host knows what is left.
      void this.getSnapshots();
    }
  }

  async goVideoPlayer(index: number): Promise<void> {
    const record = this.records[index];
    if (!record) return;
    try {
      await this.host.commonUtil.playVideoFile(record);
    } catch (error) {
      reportUnhandled("playVideoFile", error);
    }
  }

  private tr(key: string): string {
    return this.scope.translations.tr(key);
  }

  /** The edit mode's lock, for the browser's own container. */
  private lock(value: boolean): void {
    if (!this.calls.isCancelled) this.scope.slideLock.pageSets(value, this.container);
  }

  private leaveEditing(): void {
    this.isEditing = false;
    this.lock(false);
    this.selectedMap = new Map();
    this.update();
  }

  private update(): void {
    this.notify();
  }
}

/** `list` without the first occurrence of each of `files`; the same list when none is in it. */
function withoutRecords(list: LocalFileRecord[], files: readonly LocalFileRecord[]): LocalFileRecord[] {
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
