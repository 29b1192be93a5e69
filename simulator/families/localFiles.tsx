/*
 * Plays the host's side of the file channel for the simulator: it lists made-up snapshots and
 * recordings and answers delete, share, save and play calls. Nothing is stored per file; a record
 * is computed from its index, and the state keeps just counts, chosen answers, delays and two
 * collections of ids. The control panel changes that state through setState, and the handlers read
 * it when a call arrives, so a new choice applies without a reinstall. Deleting adds ids that the
 * lists then leave out, and saving adds ids from which the album page rebuilds its pictures.
 */
import { type HostAnswer, HostReply } from "../../host";
import type { WireJson } from "../../host/wireJson";
import type { WireValue } from "../../platform/codec";
import { Store, useStore } from "../../platform/store";
import { Action, Actions, Choice, type ChoiceOption } from "../controlWidgets";
import type { SimContext, SimFamily } from "../SimFamily";

const COMMON = "tamsu/common";

// The files that scripts/phone-files.mjs draws into dist/phone-files/; keep these in step with it.
const SNAPSHOT_FILES = 120;
const RECORDING_FILES = 60;
/**
 * Three digits at least, so 7 becomes "007".
 */
const pad = (n: number) => String(n).padStart(3, "0");
/**
 * The index wraps round the drawn files while file numbers start at one: index 0 gives snap_001,
 * 119 gives snap_120 and 120 gives snap_001 again. Long lists therefore repeat pictures, though
 * their ids stay distinct.
 */
const snapshotFile = (i: number) => `snap_${pad((i % SNAPSHOT_FILES) + 1)}`;
const recordingFile = (i: number) => `rec_${pad((i % RECORDING_FILES) + 1)}`;
/** The snapshot whose files are gone from the phone, so the module's missing-file handling shows. */
const MISSING_SNAPSHOT = 7;

/**
 * The values are texts because they double as the option values of the panel's Choice; answerOf
 * turns them into what the module receives.
 */
type Answer = "true" | "false" | "null" | "error";
type ListAnswer = "list" | "null" | "error";

/**
 * Treated as immutable: a change builds a new object, and the set and the list are replaced, not
 * edited in place.
 */
type FilesState = {
  snapshots: number;
  recordings: number;
  lists: ListAnswer;
  /** How long the host takes to list its files, so the loading indicator can be seen. */
  listDelayMs: number;
  deleteFile: Answer;
  shareFile: Answer;
  save: Answer;
  /** The pause between two "savedFileCount" pushes of an export. */
  exportPaceMs: number;
  /**
   * Record ids such as "snapshot-3", not indexes. The counts above don't shrink on a delete, so
   * emptying this set brings the files back.
   */
  deleted: ReadonlySet<string>;
  /**
   * Record ids in the order they were first saved, without duplicates.
   */
  album: readonly string[];
};

// "?snapshots=10&recordings=5" on the simulator's URL sets the counts, for tests and benchmarks.
function countFromQuery(name: string, fallback: number): number {
  // Where there is no location, as outside a browser, the empty query leads to the fallback.
  const text = new URLSearchParams(globalThis.location?.search ?? "").get(name);
  // An absent parameter is not a count of zero.
  const value = text === null || text.trim() === "" ? Number.NaN : Number(text);
  // NaN fails the integer test, so an absent, blank or non-numeric text gives the fallback, as do
  // 2.5, -1 and 100001. Zero is a valid count and gives empty lists.
  return Number.isInteger(value) && value >= 0 && value <= 100_000 ? value : fallback;
}

/**
 * The handlers read this variable, while the panel subscribes to the store below. Both must hold
 * the same object, so changes go through setState.
 */
let state: FilesState = {
  snapshots: countFromQuery("snapshots", 36),
  recordings: countFromQuery("recordings", 24),
  lists: "list",
  listDelayMs: 250,
  deleteFile: "true",
  shareFile: "true",
  save: "true",
  exportPaceMs: 300,
  deleted: new Set(),
  album: [],
};
const store = new Store<FilesState>(state);

/**
 * Merges the change over the current state. The variable is replaced before the store is set, so
 * whatever the store wakes already finds the new state here.
 */
function setState(change: Partial<FilesState>): void {
  state = { ...state, ...change };
  store.set(state);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Newest first, a few hours apart, as the host formats them. */
function timeText(i: number): string {
  // Index 0 is 18:45 and each further index goes 47 minutes back, so index 1 is 17:58. Building
  // and reading the time in UTC keeps the text the same in every time zone.
  const at = new Date(Date.UTC(2024, 4, 20, 18, 45) - i * 47 * 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/**
 * Builds the same record for an index each time, which lets the album recreate it from an id
 * alone. The index starts at zero and the id at one: index 7 is "snapshot-8", the one whose paths
 * name snap_missing. Index 127 wraps to snap_008 and has its file.
 */
export function snapshotRecord(i: number): { [key: string]: WireJson } {
  const name = i === MISSING_SNAPSHOT ? "snap_missing" : snapshotFile(i);
  return {
    id: `snapshot-${i + 1}`,
    fileName: `${name}.png`,
    thumbnailPath: `/DCIM/Snapshots/.thumbs/${name}.png`,
    filePath: `/DCIM/Snapshots/${name}.png`,
    time: timeText(i),
    deviceName: i % 3 === 0 ? "Front door" : i % 3 === 1 ? "Garden" : "Garage",
  };
}

/**
 * Covers three forms of duration. Index 3 has no durationSecond key at all, index 5 has null, and
 * index 1 has "00:18" from 5 + 13. The seconds run from 5 to 59, so they stay valid in two digits.
 */
export function recordingRecord(i: number): { [key: string]: WireJson } {
  const name = recordingFile(i);
  const record: { [key: string]: WireJson } = {
    id: `recording-${i + 1}`,
    fileName: `${name}.mp4`,
    thumbnailPath: `/DCIM/Recordings/.thumbs/${name}.png`,
    filePath: `/DCIM/Recordings/${name}.mp4`,
    time: timeText(i),
  };
  // Some hosts leave the duration out, or send null, while a recording is still being written.
  if (i % 4 !== 3)
    record.durationSecond = i % 7 === 5 ? null : `00:${String(5 + ((i * 13) % 55)).padStart(2, "0")}`;
  return record;
}

/**
 * Goes through the first count indexes and drops the deleted ones, so 36 snapshots with two of
 * them deleted give 34 records. Later indexes don't move up to fill the gap.
 */
function liveList(count: number, make: (i: number) => { [key: string]: WireJson }) {
  const list: { [key: string]: WireJson }[] = [];
  for (let i = 0; i < count; i++) {
    const record = make(i);
    if (!state.deleted.has(record.id as string)) list.push(record);
  }
  return list;
}

/**
 * Reads the ids from a decoded list of records, which arrive as Maps, not plain objects. Anything
 * but an array gives no ids, and an entry without a text id is skipped; duplicates are kept.
 */
function idsOf(args: WireValue): string[] {
  if (!Array.isArray(args)) return [];
  return args.flatMap((r) => {
    const id = r instanceof Map ? r.get("id") : undefined;
    return typeof id === "string" ? [id] : [];
  });
}

/**
 * "true" and "false" become booleans and "null" becomes null; "error" becomes an error reply,
 * which is returned, not thrown.
 */
function answerOf(choice: Answer): HostAnswer {
  if (choice === "error") return HostReply.error("fileError", "the phone refused the file operation");
  return choice === "null" ? null : choice === "true";
}

function install(ctx: SimContext): void {
  // The count is passed as a function so that it is read at the time of the call. A plain number
  // would freeze the value that held at install time.
  const listHandler = (count: () => number, make: (i: number) => { [key: string]: WireJson }) => async () => {
    await sleep(state.listDelayMs);
    // The choice is read after the delay, so switching it while the loading indicator shows still
    // affects the pending call.
    if (state.lists === "error") return HostReply.error("storage", "the phone's storage is not readable");
    if (state.lists === "null") return null;
    return liveList(count(), make);
  };
  ctx.handle(
    COMMON,
    "localSnapshotFiles",
    listHandler(() => state.snapshots, snapshotRecord),
  );
  ctx.handle(
    COMMON,
    "localVideoFiles",
    listHandler(() => state.recordings, recordingRecord),
  );

  ctx.handle(COMMON, "deleteFile", async (args) => {
    const ids = idsOf(args);
    await sleep(150);
    // Read once, after the delay, so that the change to the state and the answer below can't
    // disagree.
    const choice = state.deleteFile;
    if (choice === "true") {
      // A union with the earlier deletions; an id that is already there changes nothing. With the
      // other answers the files stay listed.
      setState({ deleted: new Set([...state.deleted, ...ids]) });
      ctx.log(`deleted ${ids.length} file(s): ${ids.join(", ")}`);
    }
    return answerOf(choice);
  });

  ctx.handle(COMMON, "shareFile", async (args) => {
    const ids = idsOf(args);
    // The sheet is just shown: the action picked on it has no effect on the answer, which comes
    // from the panel's choice 200 ms later.
    ctx.showSheet({
      title: ids.length === 1 ? "Share 1 file" : `Share ${ids.length} files`,
      message: ids.join(", "),
      actions: [{ label: "Messages" }, { label: "Mail" }, { label: "Save to Files" }],
    });
    await sleep(200);
    return answerOf(state.shareFile);
  });

  // Serves images and videos alike, since the ids already tell them apart. Three ids at 300 ms
  // push 1, 2 and 3 over roughly 900 ms before the answer. The counts are pushed even when the
  // answer will be a failure, and an empty list goes straight to the answer.
  const save = async (args: WireValue) => {
    const ids = idsOf(args);
    // The host reports its progress while it copies, one file at a time.
    for (let saved = 1; saved <= ids.length; saved++) {
      await sleep(state.exportPaceMs);
      // Waiting for each push keeps the counts in order. A push that fails is swallowed, so the
      // export still reaches its answer.
      await ctx.invoke(COMMON, "savedFileCount", saved).catch(() => null);
    }
    const choice = state.save;
    if (choice === "true") {
      // The Set keeps an id's first place, so saving a file again adds no second picture.
      setState({ album: [...new Set([...state.album, ...ids])] });
      ctx.toast(
        ids.length === 1 ? "Saved to the photo album" : `Saved ${ids.length} files to the photo album`,
      );
    }
    return answerOf(choice);
  };
  ctx.handle(COMMON, "saveImageFile", save);
  ctx.handle(COMMON, "saveVideoFile", save);

  ctx.handle(COMMON, "playVideoFile", (args) => {
    // The argument is a single record here, not a list. Anything else becomes an empty Map, and
    // the page falls back to the name "recording".
    const record = args instanceof Map ? args : new Map<WireValue, WireValue>();
    // A missing or null field becomes an empty text, which hides the thumbnail or the duration on
    // the page.
    const text = (key: string) => {
      const value = record.get(key);
      return typeof value === "string" ? value : "";
    };
    // The leading slash goes because the path is appended to fileUrlPrefix.
    const thumb = text("thumbnailPath").replace(/^\/+/, "");
    void ctx.openNativePage({
      title: "Video player",
      render: () => (
        <div style={{ padding: 16, display: "grid", gap: 8 }}>
          {thumb && (
            <img src={`${ctx.fileUrlPrefix}${thumb}`} alt="" style={{ width: "100%", borderRadius: 8 }} />
          )}
          <p>{text("fileName") || "recording"}</p>
          <p>
            {text("time")} {text("durationSecond") && `· ${text("durationSecond")}`}
          </p>
          <p>The host's own player. Close it to go back: the browser reloads its lists.</p>
        </div>
      ),
    });
    return null;
  });
}

function openAlbum(ctx: SimContext): void {
  // Taken when the page opens, so files saved later appear the next time it is opened.
  const saved = state.album;
  void ctx.openNativePage({
    title: "Photo album",
    render: () => (
      <div style={{ padding: 8, display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 4 }}>
        {saved.length === 0 && <p>Nothing saved yet.</p>}
        {saved.map((id) => {
          // Undoes the id's numbering: "snapshot-8" gives the kind "snapshot" and index 7, from
          // which the record is built again.
          const [kind, n] = id.split("-");
          const index = Number(n) - 1;
          const record = kind === "snapshot" ? snapshotRecord(index) : recordingRecord(index);
          const thumb = String(record.thumbnailPath).replace(/^\/+/, "");
          return (
            <img
              key={id}
              src={`${ctx.fileUrlPrefix}${thumb}`}
              alt={id}
              title={id}
              style={{ width: "100%", aspectRatio: "1", objectFit: "cover" }}
            />
          );
        })}
      </div>
    ),
  });
}

const COUNTS = [0, 1, 10, 36, 120, 300, 1000, 10000];

const answers = (done: string): readonly ChoiceOption<Answer>[] => [
  { value: "true", label: `${done} (true)` },
  { value: "false", label: "Says it failed (false)" },
  { value: "null", label: "No answer (null)" },
  { value: "error", label: "Fails (an error reply)" },
];

const LIST_OPTIONS: readonly ChoiceOption<ListAnswer>[] = [
  { value: "list", label: "Lists the files" },
  { value: "null", label: "No files (null)" },
  { value: "error", label: "Fails (an error reply)" },
];

const PACE_OPTIONS: readonly ChoiceOption<string>[] = ["100", "300", "1000"].map((value) => ({
  value,
  label: `${value} ms a file`,
}));

function Controls({ ctx }: { ctx: SimContext }) {
  const current = useStore(store);
  // Adds the current value to the fixed counts, so a count set in the URL, such as 7, also appears
  // as an option between 1 and 10. The sort needs its comparison because the default one orders
  // numbers as text.
  const counts = (value: number) =>
    [...new Set([...COUNTS, value])]
      .sort((a, b) => a - b)
      .map((n) => ({ value: String(n), label: String(n) }));
  return (
    <>
      <Choice
        label="Snapshots listed"
        hint="How many the Snapshots tab lists (one has lost its file)."
        method="localSnapshotFiles"
        value={String(current.snapshots)}
        options={counts(current.snapshots)}
        onChange={(v) => setState({ snapshots: Number(v) })}
      />
      <Choice
        label="Recordings listed"
        hint="How many the Recordings tab lists."
        method="localVideoFiles"
        value={String(current.recordings)}
        options={counts(current.recordings)}
        onChange={(v) => setState({ recordings: Number(v) })}
      />
      <Choice
        label="Listing the files"
        hint="How the host answers both tabs' lists."
        method="localSnapshotFiles, localVideoFiles"
        value={current.lists}
        options={LIST_OPTIONS}
        onChange={(lists) => setState({ lists })}
      />
      <Choice
        label="Deleting"
        hint="The answer to Delete, in edit mode and in the gallery."
        method="deleteFile"
        value={current.deleteFile}
        options={answers("Deletes them")}
        onChange={(deleteFile) => setState({ deleteFile })}
      />
      <Choice
        label="Sharing"
        hint="A share sheet opens over the phone; then this answer."
        method="shareFile"
        value={current.shareFile}
        options={answers("Shared")}
        onChange={(shareFile) => setState({ shareFile })}
      />
      <Choice
        label="Saving to the album"
        hint="The answer to Save, after a progress count per file."
        method="saveImageFile, saveVideoFile"
        value={current.save}
        options={answers("Saves them")}
        onChange={(save) => setState({ save })}
      />
      <Choice
        label="Saving pace"
        hint="The time between two progress counts while saving."
        method="savedFileCount"
        value={String(current.exportPaceMs)}
        options={PACE_OPTIONS}
        onChange={(v) => setState({ exportPaceMs: Number(v) })}
      />
      <Actions hint="The host's album shows what was saved; deleted files can be put back.">
        <Action label={`Open the photo album (${current.album.length})`} onClick={() => openAlbum(ctx)} />
        <Action
          label={`Restore deleted files (${current.deleted.size})`}
          disabled={current.deleted.size === 0}
          onClick={() => setState({ deleted: new Set() })}
        />
      </Actions>
    </>
  );
}

/**
 * The gallery entry's photos are built once at load, so deletions and the panel's counts don't
 * alter them. They include index 7, the snapshot without files, and the opening index 3 is
 * zero-based.
 */
export const family: SimFamily = {
  name: "localFiles",
  title: "Local files and the gallery",
  hint: "The snapshots and recordings saved on the phone, and what the host does with them.",
  routes: ["/localFile", "/photoBrowser"],
  install,
  Controls,
  homeEntries: [
    {
      route: "/photoBrowser",
      args: { photos: Array.from({ length: 10 }, (_, i) => snapshotRecord(i)), index: 3 },
      label: "Photo gallery",
      hint: "Ten of the phone's snapshots, opened on the fourth.",
    },
  ],
};
