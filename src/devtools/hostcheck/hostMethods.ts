/*
 * Describes calls to the host as data and judges the replies. For an entry, `args` builds what is
 * sent, and `check` turns the decoded reply into a verdict of pass, warn or fail with a detail
 * and, unless it passed, a fix. Entries that send a file record back take it from the shared
 * context, so its two lists need to be filled before `args` or `warning` is asked for. The helpers
 * above the two tables word the details and test the reply shapes. Nothing here sends a call
 * itself.
 */
import { type Encodable, type Envelope, isWholeDouble, type WireValue } from "../../../platform/codec";
import type { Verdict } from "./diagnoseEcho";

/**
 * Keys can be any wire value and a lookup may give undefined, so the checks below narrow each
 * entry by type and turn undefined into null before describing it.
 */
type WireMap = Map<WireValue, WireValue>;

/** What the harmless calls found, for the calls that send a host record back. */
export type MethodContext = { snapshots: WireMap[] | null; recordings: WireMap[] | null };

/**
 * One call with its judgement. A new entry in either table needs no other code here, as long as
 * its check reports a wrong reply as a verdict instead of throwing.
 */
export type HostMethod = {
  readonly channel: string;
  readonly method: string;
  /** The reply the contract asks for, in the guide's words. */
  readonly expects: string;
  /**
   * Built from the context on each call, so an entry that sends a file record sees the lists as
   * they are at that moment.
   */
  args(context: MethodContext): Encodable;
  /**
   * The envelope comes along because a whole double decodes to a plain number: only the container
   * can tell 5.0 from 5. The result may be a promise, so a caller has to await it.
   */
  check(
    value: WireValue,
    envelope: Envelope & { kind: "success" },
    context: MethodContext,
  ): Verdict | Promise<Verdict>;
  /** Methods with an effect on the phone, the account or the service are run only on a tap, after this warning. */
  warning?(context: MethodContext): string;
};

export const COMMON = "tamsu/common";
export const NAVIGATION = "tamsu/navigation";
export const MESSAGE_CENTER = "tamsu/message_center";
export const HTTP = "tamsu/http";

/** The loader's test url: in debug builds the host answers it with the bytes of the test picture. */
export const TEST_IMAGE_URL = "tamsu-selfcheck://host-check.png";
/** The test picture (public/host-check.png in the bundle), served by the host under its file URL prefix. */
export const TEST_PICTURE = "host-check.png";
/**
 * Compared with the decoded picture's own pixel size, so these numbers must change together with
 * the picture file.
 */
export const TEST_PICTURE_SIZE = { width: 24, height: 16 } as const;

/**
 * Words a value for the details of a verdict. `container` and `key` say where the value was found,
 * which lets a whole double be recognised: 5 marked as a double reads "the double 5.0", while
 * without a container it reads "the integer 5".
 */
export function typeOf(value: WireValue, container?: object, key?: WireValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return `the boolean ${value}`;
    case "string":
      // Cut to 40 characters plus an ellipsis before quoting, so a long reply can't swamp the
      // detail. JSON quoting also escapes line breaks, which keeps the detail on one line.
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "bigint":
      return `the integer ${value}`;
    case "number":
      if (container !== undefined && isWholeDouble(container, key ?? null))
        return `the double ${value.toFixed(1)}`;
      // Fractions, NaN, the infinities and negative zero can't be integers on the wire, so they
      // are called doubles even without a container.
      return Number.isInteger(value) && !Object.is(value, -0)
        ? `the integer ${value}`
        : `the double ${value}`;
  }
  // Byte arrays, lists and maps are described by their size alone. Any other object falls through
  // to the name of its class.
  if (value instanceof Uint8Array) return `a byte array of ${value.length} bytes`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (value instanceof Map) return `a map of ${value.size} entries`;
  return `a ${value.constructor.name}`;
}

/**
 * A pass carries an empty fix, which the report leaves out.
 */
const pass = (detail: string): Verdict => ({ status: "pass", detail, fix: "" });
const fail = (detail: string, fix: string): Verdict => ({ status: "fail", detail, fix });

/**
 * With `optional`, null passes as well. Without it, null fails with "answered null, not a
 * boolean".
 */
function expectBoolean(method: string, value: WireValue, optional: boolean): Verdict {
  if (typeof value === "boolean" || (optional && value === null)) return pass(`answered ${typeOf(value)}`);
  return fail(
    `answered ${typeOf(value)}, not a boolean${optional ? " or null" : ""}`,
    `Answer "${method}" with a boolean${optional ? " (or null)" : ""}; the module fails a call whose answer has another type.`,
  );
}

/**
 * Judges the type alone: a text that gives a reason for refusing is a well-formed answer and
 * passes too.
 */
function expectOptionalText(method: string, value: WireValue): Verdict {
  if (value === null || typeof value === "string") return pass(`answered ${typeOf(value)}`);
  return fail(
    `answered ${typeOf(value)}, not a text or null`,
    `Answer "${method}" with null, or a text when it failed.`,
  );
}

/**
 * For replies whose content has no bearing on the verdict: the detail still shows what came, but
 * nothing can fail here.
 */
const anyAnswer = (value: WireValue): Verdict => pass(`answered ${typeOf(value)} (not read by the module)`);

/**
 * Returns the first problem in a file record, or null when it is well formed. An absent key is
 * described like a null one, so a record without "time" gives '"time" is null, not a text'.
 */
function recordProblem(record: WireMap): string | null {
  for (const key of ["filePath", "thumbnailPath", "time"]) {
    if (typeof record.get(key) !== "string")
      return `"${key}" is ${typeOf(record.get(key) ?? null)}, not a text`;
  }
  // This field may be missing or null, but a number is refused: 12 gives '"durationSecond" is the
  // integer 12, not a text or null'.
  const duration = record.get("durationSecond");
  if (duration !== undefined && duration !== null && typeof duration !== "string")
    return `"durationSecond" is ${typeOf(duration)}, not a text or null`;
  return null;
}

/**
 * Null and an empty list both pass. Otherwise the first bad record decides the verdict, and the
 * detail counts records from 1.
 */
function expectFileList(method: string, value: WireValue): Verdict {
  if (value === null) return pass("answered null (no files)");
  // Each item is proved to be a map here, before the loop, which is what the cast to WireMap below
  // relies on.
  if (!Array.isArray(value) || !value.every((item) => item instanceof Map))
    return fail(
      `answered ${typeOf(value)}, not a list of file records or null`,
      `Answer "${method}" with a list of maps (one file record each), or null when there are none.`,
    );
  for (let i = 0; i < value.length; i++) {
    const problem = recordProblem(value[i] as WireMap);
    if (problem)
      return fail(
        `record ${i + 1} of ${value.length}: ${problem}`,
        'Each file record holds "filePath", "thumbnailPath" and "time" as texts and "durationSecond" as a text or null.',
      );
  }
  return pass(`answered a list of ${value.length} file record${value.length === 1 ? "" : "s"}`);
}

/**
 * Lets the browser decode the bytes and reports the picture's size. Bytes it can't decode resolve
 * to null instead of rejecting, so the caller needs no try block.
 */
function pictureSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const image = new Image();
    // Both outcomes end here, because an object URL keeps its blob in memory until it is revoked.
    const done = (size: { width: number; height: number } | null) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    // The natural size is the picture's own, independent of any layout.
    image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => done(null);
    image.src = url;
  });
}

/**
 * Null and a picture of another size only warn, since the module can live with both. A wrong type
 * or bytes that don't decode fail. The picture is recognised by its size: 24 × 16 passes, 48 × 32
 * warns.
 */
async function expectTestPicture(value: WireValue): Promise<Verdict> {
  if (value === null)
    return {
      status: "warn",
      detail: "answered null: the module shows no picture",
      fix: `In debug builds, answer "XQImageLoader" for the url ${TEST_IMAGE_URL} with the bytes of ${TEST_PICTURE} (in the bundle), so that the loader's bytes are checked too.`,
    };
  if (!(value instanceof Uint8Array))
    return fail(
      `answered ${typeOf(value)}, not a byte array or null`,
      'Answer "XQImageLoader" with the picture\'s encoded bytes (a byte array, type 8) or null.',
    );
  // The size is known only after the browser has decoded the image, which makes this check
  // asynchronous.
  const size = await pictureSize(value);
  if (!size)
    return fail(
      `answered ${value.length} bytes that are not a picture`,
      "Answer the encoded file (PNG or JPEG) as it is stored, not decoded pixels or text.",
    );
  const { width, height } = TEST_PICTURE_SIZE;
  if (size.width !== width || size.height !== height)
    return {
      status: "warn",
      detail: `answered a ${size.width} × ${size.height} picture, not the ${width} × ${height} test picture`,
      fix: `Answer the test url with the bytes of ${TEST_PICTURE}.`,
    };
  return pass(`answered the test picture (${value.length} bytes, ${width} × ${height})`);
}

/**
 * A number has lost its wire type by now, so the envelope is asked about whole values. 2048.5
 * passes as it is, 2048 marked as a double passes as "the double 2048.0 (bytes)", and an unmarked
 * 2048 warns as an integer.
 */
function expectDouble(value: WireValue, envelope: Envelope & { kind: "success" }): Verdict {
  if (value === null) return pass("answered null (size unknown)");
  // `typeOf` gets the envelope too, so that the ".0" is shown. Its prefix is stripped because the
  // sentence already has it.
  if (typeof value === "number" && (isWholeDouble(envelope, "value") || !Number.isInteger(value)))
    return pass(`answered the double ${typeOf(value, envelope, "value").replace("the double ", "")} (bytes)`);
  // Reached by whole numbers without the double mark and by bigints.
  if (typeof value === "number" || typeof value === "bigint")
    return {
      status: "warn",
      detail: `answered ${typeOf(value)}: the module takes it, but the contract asks for a double`,
      fix: 'Answer "getCacheSize" with a double (Double / NSNumber of a double), even for a whole number of bytes.',
    };
  return fail(
    `answered ${typeOf(value)}, not a double or null`,
    'Answer "getCacheSize" with the cache size in bytes as a double, or null.',
  );
}

/**
 * Fields that have to be texts in each entry of "deviceList"; a null or missing one fails the
 * check.
 */
const DEVICE_KEYS = ["name", "deviceModel", "deviceId", "version", "bindId"];

/** The relay's envelope {"code", "data", "desc"}; `dataCheck` reads "data" of a success. */
function expectEnvelope(
  method: string,
  value: WireValue,
  dataCheck?: (data: WireMap) => string | null,
): Verdict {
  // One fix text serves each failure below, since they all come down to the same envelope shape.
  const fix = `Answer "${method}" with the envelope map {"code": 10000, "data": {…}} on success, or another code and a "desc" text.`;
  if (value === null) return fail('answered null: the module shows "Network error"', fix);
  if (!(value instanceof Map)) return fail(`answered ${typeOf(value)}, not an envelope map`, fix);
  const code = value.get("code");
  if (typeof code !== "string" && typeof code !== "number" && typeof code !== "bigint")
    return fail(`"code" is ${typeOf(code ?? null)}, not a number or text`, fix);
  // The code may come as a text, a number or a bigint, and all are compared as text: 10000, 10000n
  // and "10000" read alike. The second form is for a text written like a double; a real double
  // 10000.0 already prints as "10000".
  const success = String(code) === "10000" || String(code) === "10000.0";
  // Another code in a well-formed envelope means the host did its part, so this warns instead of
  // failing. "desc" is quoted only when it is a text.
  if (!success) {
    const desc = value.get("desc");
    return {
      status: "warn",
      detail: `answered the code ${String(code)}${typeof desc === "string" ? ` with "${desc}"` : ""}: the request failed on your service`,
      fix: "The envelope is well formed; check that the account is signed in and the service reachable, then run the check again.",
    };
  }
  // A success without "data" counts as an empty map. That passes where there is no `dataCheck`,
  // while the device list check then reports the missing list.
  const data = value.get("data") ?? new Map();
  if (!(data instanceof Map)) return fail(`"data" is ${typeOf(data)}, not a map`, fix);
  const problem = dataCheck?.(data) ?? null;
  if (problem) return fail(problem, fix);
  return pass(`answered success${dataCheck ? ` (${describeData(data)})` : ""}`);
}

/**
 * Counts the devices for the detail of a pass. It runs only when a `dataCheck` was given and found
 * no problem.
 */
function describeData(data: WireMap): string {
  const list = data.get("deviceList");
  return Array.isArray(list) ? `${list.length} device${list.length === 1 ? "" : "s"}` : "data";
}

/**
 * Returns the first problem, or null. An empty list is fine and is reported as "0 devices";
 * devices are counted from 1 in the messages.
 */
function deviceListProblem(data: WireMap): string | null {
  const list = data.get("deviceList");
  if (!Array.isArray(list)) return `"data" holds no "deviceList" list (${typeOf(list ?? null)})`;
  for (let i = 0; i < list.length; i++) {
    const device = list[i];
    if (!(device instanceof Map)) return `device ${i + 1} is ${typeOf(device ?? null)}, not a map`;
    for (const key of DEVICE_KEYS)
      if (typeof device.get(key) !== "string")
        return `device ${i + 1}: "${key}" is ${typeOf(device.get(key) ?? null)}, not a text`;
  }
  return null;
}

/**
 * At most one record, so that a tap touches a single file. A null or empty list gives an empty
 * list, and the call can still be made.
 */
const firstOf = (list: WireMap[] | null): WireMap[] => (list && list.length > 0 ? [list[0]!] : []);

/**
 * Completes the warning sentence, and has to name the record that `firstOf` sends. `kind` is a
 * plural whose last "s" is dropped for one file: "snapshots" becomes "the first snapshot your host
 * listed", followed by its path when that is a text.
 */
function fileNamed(list: WireMap[] | null, kind: string): string {
  const first = list?.[0];
  if (!first) return `with an empty list (your host listed no ${kind})`;
  const path = first.get("filePath");
  return `the first ${kind.replace(/s$/, "")} your host listed${typeof path === "string" ? ` (${path})` : ""}`;
}

/** The calls made on their own: no effect beyond reading. */
export const HARMLESS_METHODS: readonly HostMethod[] = [
  {
    channel: COMMON,
    method: "getCacheSize",
    expects: "a double, or null",
    args: () => null,
    // The one check that needs the envelope, to tell a whole double from an integer.
    check: (value, envelope) => expectDouble(value, envelope),
  },
  {
    channel: COMMON,
    method: "localSnapshotFiles",
    expects: "a list of file records, or null",
    args: () => null,
    check: (value) => expectFileList("localSnapshotFiles", value),
  },
  {
    channel: COMMON,
    method: "localVideoFiles",
    expects: "a list of file records, or null",
    args: () => null,
    check: (value) => expectFileList("localVideoFiles", value),
  },
  {
    channel: COMMON,
    method: "isBindDevice",
    expects: "a boolean, or null",
    args: () => null,
    check: (value) => expectBoolean("isBindDevice", value, true),
  },
  {
    channel: COMMON,
    method: "XQImageLoader",
    expects: "a byte array, or null",
    // The unused keys are sent as explicit nulls, so the host finds all three in the map.
    args: () =>
      new Map<string, Encodable>([
        ["url", TEST_IMAGE_URL],
        ["key", null],
        ["defaultKey", null],
      ]),
    check: (value) => expectTestPicture(value),
  },
  {
    channel: HTTP,
    method: "deviceList",
    expects: 'the envelope, with "deviceList" in "data"',
    args: () => null,
    check: (value) => expectEnvelope("deviceList", value, deviceListProblem),
  },
];

/**
 * Kept as pairs, so that each call builds a new map from them. Fields without a sample value are
 * sent as null instead of being left out.
 */
const SAMPLE_MESSAGE: ReadonlyArray<[string, Encodable]> = [
  ["messageId", 1],
  ["deviceId", "HOSTCHECK"],
  ["childId", null],
  ["devicePassword", null],
  ["childType", 0],
  ["deviceModel", null],
  ["deviceModelName", null],
  ["apType", null],
  ["childNameParsed", "Host check"],
  ["timeParsed", "00:00"],
  ["thumbUrl", null],
  ["unReadCount", 0],
  ["messageType", null],
  ["messageTypeParsed", null],
  ["removable", false],
];

/** Methods with an effect: listed with what they do, run only when the developer taps. */
export const SIDE_EFFECT_METHODS: readonly HostMethod[] = [
  {
    channel: COMMON,
    method: "clearCache",
    expects: "a boolean",
    args: () => null,
    warning: () => "Empties the app's cache.",
    // Another type only warns here, unlike in `expectBoolean`, because the call still counts as
    // done.
    check: (value) =>
      typeof value === "boolean"
        ? pass(`answered ${typeOf(value)}`)
        : {
            status: "warn",
            detail: `answered ${typeOf(value)}: the module takes any success as done`,
            fix: 'Answer "clearCache" with a boolean.',
          },
  },
  {
    channel: COMMON,
    method: "logout",
    expects: "a boolean, or null",
    args: () => null,
    warning: () => "Logs the user out of the app.",
    check: (value) => expectBoolean("logout", value, true),
  },
  {
    channel: COMMON,
    method: "deleteFile",
    expects: "a boolean",
    // The arguments and the warning both read the head of `snapshots`, so the file named to the
    // developer is the one sent.
    args: (context) => firstOf(context.snapshots),
    warning: (context) => `Deletes ${fileNamed(context.snapshots, "snapshots")} from the phone.`,
    // Null isn't accepted here, unlike for "logout".
    check: (value) => expectBoolean("deleteFile", value, false),
  },
  {
    channel: COMMON,
    method: "shareFile",
    expects: "a boolean",
    args: (context) => firstOf(context.snapshots),
    warning: (context) => `Offers ${fileNamed(context.snapshots, "snapshots")} to the share sheet.`,
    check: (value) => expectBoolean("shareFile", value, false),
  },
  {
    channel: COMMON,
    method: "saveImageFile",
    expects: "a boolean",
    args: (context) => firstOf(context.snapshots),
    warning: (context) => `Copies ${fileNamed(context.snapshots, "snapshots")} to the photo album.`,
    check: (value) => expectBoolean("saveImageFile", value, false),
  },
  {
    channel: COMMON,
    method: "saveVideoFile",
    expects: "a boolean",
    args: (context) => firstOf(context.recordings),
    warning: (context) => `Copies ${fileNamed(context.recordings, "recordings")} to the photo album.`,
    check: (value) => expectBoolean("saveVideoFile", value, false),
  },
  {
    channel: COMMON,
    method: "playVideoFile",
    expects: "anything (not read)",
    // Sends the bare record, not a list around it as the file calls above do, and an empty map
    // when there are no recordings.
    args: (context) => context.recordings?.[0] ?? new Map(),
    warning: (context) => `Opens your video player on ${fileNamed(context.recordings, "recordings")}.`,
    check: anyAnswer,
  },
  {
    channel: COMMON,
    method: "version_new_feature_method",
    expects: "anything (not read)",
    args: () => null,
    warning: () => "Opens your what's-new page.",
    check: anyAnswer,
  },
  {
    channel: NAVIGATION,
    method: "nav",
    expects: "anything (not waited for)",
    args: () => new Map([["route", "/account/Information"]]),
    warning: () => "Opens your account information page (/account/Information).",
    check: anyAnswer,
  },
  {
    channel: MESSAGE_CENTER,
    method: "onChnLatestMsgClicked",
    expects: "a boolean (not read)",
    args: () => new Map(SAMPLE_MESSAGE),
    warning: () => 'Opens your event list for a sample message of the device "HOSTCHECK".',
    check: anyAnswer,
  },
  {
    channel: MESSAGE_CENTER,
    method: "onChnLatestMsgDeleted",
    expects: "null, or a text when refused",
    // The null "messageId" stands in contrast to the sample message above, which carries 1: here
    // the device is named but no single message.
    args: () =>
      new Map<string, Encodable>([
        ["messageId", null],
        ["deviceId", "HOSTCHECK"],
        ["childId", null],
      ]),
    warning: () => 'Asks you to delete the latest message of the device "HOSTCHECK".',
    check: (value) => expectOptionalText("onChnLatestMsgDeleted", value),
  },
  {
    channel: MESSAGE_CENTER,
    method: "onRefreshListener",
    expects: "a text or null (not read)",
    args: () => null,
    warning: () => "Starts your refresh of the message list.",
    check: anyAnswer,
  },
  {
    channel: MESSAGE_CENTER,
    method: "onPersonMsgEntranceClick",
    expects: "a boolean or null (not read)",
    args: () => new Map([["personMsgType", 0]]),
    warning: () => "Opens your list of personal messages.",
    check: anyAnswer,
  },
  {
    channel: HTTP,
    method: "feedback",
    expects: "the envelope",
    args: () =>
      new Map<string, Encodable>([
        ["name", "Host check"],
        ["email", "host-check@example.com"],
        ["content", "Sent by the host check: please ignore."],
        ["devices", []],
      ]),
    warning: () => 'Sends a problem report to your service ("Sent by the host check: please ignore.").',
    // No `dataCheck` is passed, so a success code is enough as long as "data" is a map, null or
    // absent.
    check: (value) => expectEnvelope("feedback", value),
  },
  {
    channel: HTTP,
    method: "suggest",
    expects: "the envelope",
    // The sender's name goes under "username" here, while "feedback" has it under "name".
    args: () =>
      new Map<string, Encodable>([
        ["username", "Host check"],
        ["email", "host-check@example.com"],
        ["suggest", "Sent by the host check: please ignore."],
      ]),
    warning: () => "Sends a suggestion to your service.",
    check: (value) => expectEnvelope("suggest", value),
  },
];
