import { useSyncExternalStore } from "react";
import { type HostAnswer, HostReply } from "../../host";
import type { WireJson } from "../../host/wireJson";
import type { WireValue } from "../../platform/codec";
import type { SimContext, SimFamily } from "../SimFamily";

const COMMON = "tamsu/common";

// The files that scripts/phone-files.mjs draws into dist/phone-files/; keep these in step with it.
const SNAPSHOT_FILES = 120;
const RECORDING_FILES = 60;
const pad = (n: number) => String(n).padStart(3, "0");
const snapshotFile = (i: number) => `snap_${pad((i % SNAPSHOT_FILES) + 1)}`;
const recordingFile = (i: number) => `rec_${pad((i % RECORDING_FILES) + 1)}`;
/** The snapshot whose files are gone from the phone, so the module's missing-file handling shows. */
const MISSING_SNAPSHOT = 7;

type Answer = "true" | "false" | "null" | "error";
type ListAnswer = "list" | "null" | "error";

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
  deleted: ReadonlySet<string>;
  album: readonly string[];
};

// "?snapshots=10&recordings=5" on the simulator's URL sets the counts, for tests and benchmarks.
function countFromQuery(name: string, fallback: number): number {
  const text = new URLSearchParams(globalThis.location?.search ?? "").get(name);
  // An absent parameter is not a count of zero.
  const value = text === null || text.trim() === "" ? Number.NaN : Number(text);
  return Number.isInteger(value) && value >= 0 && value <= 100_000 ? value : fallback;
}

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
const listeners = new Set<() => void>();

function setState(change: Partial<FilesState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Newest first, a few hours apart, as the host formats them. */
function timeText(i: number): string {
  const at = new Date(Date.UTC(2024, 4, 20, 18, 45) - i * 47 * 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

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

function liveList(count: number, make: (i: number) => { [key: string]: WireJson }) {
  const list: { [key: string]: WireJson }[] = [];
  for (let i = 0; i < count; i++) {
    const record = make(i);
    if (!state.deleted.has(record.id as string)) list.push(record);
  }
  return list;
}

function idsOf(args: WireValue): string[] {
  if (!Array.isArray(args)) return [];
  return args.flatMap((r) => {
    const id = r instanceof Map ? r.get("id") : undefined;
    return typeof id === "string" ? [id] : [];
  });
}

function answerOf(choice: Answer): HostAnswer {
  if (choice === "error") return HostReply.error("fileError", "the phone refused the file operation");
  return choice === "null" ? null : choice === "true";
}

function install(ctx: SimContext): void {
  const listHandler = (count: () => number, make: (i: number) => { [key: string]: WireJson }) => async () => {
    await sleep(state.listDelayMs);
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
    const choice = state.deleteFile;
    if (choice === "true") {
      setState({ deleted: new Set([...state.deleted, ...ids]) });
      ctx.log(`deleted ${ids.length} file(s): ${ids.join(", ")}`);
    }
    return answerOf(choice);
  });

  ctx.handle(COMMON, "shareFile", async (args) => {
    const ids = idsOf(args);
    ctx.showSheet({
      title: ids.length === 1 ? "Share 1 file" : `Share ${ids.length} files`,
      message: ids.join(", "),
      actions: [{ label: "Messages" }, { label: "Mail" }, { label: "Save to Files" }],
    });
    await sleep(200);
    return answerOf(state.shareFile);
  });

  const save = async (args: WireValue) => {
    const ids = idsOf(args);
    // The host reports its progress while it copies, one file at a time.
    for (let saved = 1; saved <= ids.length; saved++) {
      await sleep(state.exportPaceMs);
      await ctx.invoke(COMMON, "savedFileCount", saved).catch(() => null);
    }
    const choice = state.save;
    if (choice === "true") {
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
    const record = args instanceof Map ? args : new Map<WireValue, WireValue>();
    const text = (key: string) => {
      const value = record.get(key);
      return typeof value === "string" ? value : "";
    };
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
  const saved = state.album;
  void ctx.openNativePage({
    title: "Photo album",
    render: () => (
      <div style={{ padding: 8, display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 4 }}>
        {saved.length === 0 && <p>Nothing saved yet.</p>}
        {saved.map((id) => {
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
const ANSWERS: Answer[] = ["true", "false", "null", "error"];

function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
}) {
  return (
    <label className="field">
      {label}
      <select value={value} onChange={(e) => onChange(e.currentTarget.value as T)}>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
}

function Controls({ ctx }: { ctx: SimContext }) {
  const current = useSyncExternalStore(subscribe, () => state);
  const counts = (value: number) => [...new Set([...COUNTS, value])].sort((a, b) => a - b).map(String);
  return (
    <>
      <Choice
        label="Snapshots on the phone"
        value={String(current.snapshots)}
        options={counts(current.snapshots)}
        onChange={(v) => setState({ snapshots: Number(v) })}
      />
      <Choice
        label="Recordings on the phone"
        value={String(current.recordings)}
        options={counts(current.recordings)}
        onChange={(v) => setState({ recordings: Number(v) })}
      />
      <Choice<ListAnswer>
        label="File lists answer"
        value={current.lists}
        options={["list", "null", "error"]}
        onChange={(lists) => setState({ lists })}
      />
      <Choice<Answer>
        label="deleteFile answers"
        value={current.deleteFile}
        options={ANSWERS}
        onChange={(deleteFile) => setState({ deleteFile })}
      />
      <Choice<Answer>
        label="shareFile answers"
        value={current.shareFile}
        options={ANSWERS}
        onChange={(shareFile) => setState({ shareFile })}
      />
      <Choice<Answer>
        label="saveImageFile / saveVideoFile answer"
        value={current.save}
        options={ANSWERS}
        onChange={(save) => setState({ save })}
      />
      <Choice
        label="Export pace (ms per file)"
        value={String(current.exportPaceMs)}
        options={["100", "300", "1000"]}
        onChange={(v) => setState({ exportPaceMs: Number(v) })}
      />
      <div className="field">
        <button type="button" onClick={() => openAlbum(ctx)}>
          Open the photo album ({current.album.length})
        </button>
        <button
          type="button"
          disabled={current.deleted.size === 0}
          onClick={() => setState({ deleted: new Set() })}
        >
          Restore deleted files ({current.deleted.size})
        </button>
      </div>
    </>
  );
}

export const family: SimFamily = {
  name: "localFiles",
  install,
  Controls,
  homeEntries: [
    {
      route: "/photoBrowser",
      args: { photos: Array.from({ length: 10 }, (_, i) => snapshotRecord(i)), index: 3 },
      label: "Photo gallery: 10 phone snapshots",
    },
  ],
};
