import type { WireJson } from "../../host/wireJson";

/** What shows that a page has its real content: an element for `selector`, holding `text` when given. */
export type ContentSpec = { selector: string; text?: string };

/** A host call made as soon as the module has taken "pushContainer", as a host with data at hand would. */
export type HostPush = { channel: string; method: string; args: WireJson };

/** A fixed host answer for the bench, so that no simulated host delay is timed as the module's. */
export type HostAnswer = { channel: string; method: string; value: WireJson };

export type BenchRoute = {
  /** Short name for the table. */
  name: string;
  route: string;
  args: WireJson | null;
  content: ContentSpec;
  /** Content that comes later (pictures the host loads); memory loops wait for it before closing. */
  loaded?: ContentSpec;
  pushOnOpen?: HostPush;
  answers?: HostAnswer[];
};

const COMMON = "tamsu/common";
const MESSAGE_CENTER = "tamsu/message_center";

const MESSAGE_TYPES = ["moveAlarm", "callBellEvent", "storageEmpty", "Home", "electricity", "alarmPIR"];

/** The host's newest event per device channel, `count` of them, with thumbnails the host answers. */
export function messageRows(count: number, idBase = 1): WireJson[] {
  return Array.from({ length: count }, (_, i) => ({
    messageId: idBase + i,
    deviceId: `DEV${100000 + i}`,
    childId: `ch-${i % 4}`,
    devicePassword: `pw-${i % 97}`,
    childType: i % 9 === 0 ? 3 : 0,
    deviceModel: i % 5 === 0 ? "K540R6" : "IC-330",
    deviceModelName: null,
    apType: i % 9 === 0 ? "WD1" : null,
    childNameParsed: `Row ${i + 1} of ${count}`,
    timeParsed: `${8 + (i % 12)}:${String(i % 60).padStart(2, "0")}`,
    thumbUrl: `sim-thumb://jpeg/${idBase + i}`,
    unReadCount: i % 151,
    messageType: MESSAGE_TYPES[i % MESSAGE_TYPES.length] ?? "moveAlarm",
    messageTypeParsed: "Motion detected",
    removable: i % 4 !== 0,
  }));
}

const pad = (n: number) => String(n).padStart(3, "0");

/** The phone's snapshots as the host lists them; the pictures are in dist/phone-files. */
export function snapshotRecords(count: number): WireJson[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `snap_${pad((i % 120) + 1)}`;
    const at = new Date(Date.UTC(2024, 4, 20, 18, 45) - i * 47 * 60_000);
    const two = (n: number) => String(n).padStart(2, "0");
    const time = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
    return {
      id: `snapshot-${i + 1}`,
      fileName: `${name}.png`,
      thumbnailPath: `/DCIM/Snapshots/.thumbs/${name}.png`,
      filePath: `/DCIM/Snapshots/${name}.png`,
      time,
      deviceName: i % 3 === 0 ? "Front door" : i % 3 === 1 ? "Garden" : "Garage",
    };
  });
}

// A phone with a few weeks of snapshots: far more than a screenful (about 27 tiles).
const SNAPSHOTS = 200;

/**
 * The routes a user opens, each with what shows its real content. The message center gets 50 rows pushed
 * by the host; the local files get the host's list of 200 records at once (reading the phone's files is the
 * host's time).
 */
export const BENCH_ROUTES: readonly BenchRoute[] = [
  {
    name: "message center",
    route: "/messageCenter",
    args: null,
    content: { selector: "body", text: "Row 1 of 50" },
    loaded: { selector: 'img[src^="blob:"]' },
    pushOnOpen: { channel: MESSAGE_CENTER, method: "updateChannelLatestMsgList", args: messageRows(50) },
  },
  {
    name: "local files",
    route: "/localFile",
    args: { fileType: 1 },
    // The first tile, named by its record's time.
    content: { selector: '[aria-label*="2024-05-20 18:45"]' },
    loaded: { selector: 'img[src*="/phone-files/"]' },
    answers: [
      { channel: COMMON, method: "localSnapshotFiles", value: snapshotRecords(SNAPSHOTS) },
      { channel: COMMON, method: "localVideoFiles", value: [] },
    ],
  },
  { name: "report a problem", route: "/feedback", args: null, content: { selector: "textarea" } },
  { name: "suggest a feature", route: "/suggest", args: null, content: { selector: "textarea" } },
  {
    name: "account settings",
    route: "/accountSetting",
    args: null,
    content: { selector: "button", text: "Account Information" },
  },
  { name: "about", route: "/about", args: null, content: { selector: "main", text: "3.2.1" } },
];
