/*
 * Plays the host behind the message center: it pushes a list of events and two red dots to the
 * module, serves drawn thumbnails and answers clicks, deletes and refreshes. Seeds are turned into
 * messages with fresh ids, and the current list lives in a module-level state mirrored to a store
 * for the panel. The first time a message center container is shown, the list and dots are pushed
 * to it. Handlers and panel actions then change the state first and push from it where the module
 * must hear of the change.
 */
import { type HostAnswer, HostReply } from "../../host";
import type { Encodable, WireValue } from "../../platform/codec";
import { Store, useStore } from "../../platform/store";
import { Action, Actions, Choice, type ChoiceOption, Delay, Toggle } from "../controlWidgets";
import type { SimContext, SimFamily } from "../SimFamily";
import { hostCheckPicture, isHostCheckPicture } from "./selfcheck";

const MC = "tamsu/message_center";
const COMMON = "tamsu/common";

// ---- the account's messages

/** How the host answers "XQImageLoader" for a thumbnail url: sim-thumb://<kind>/<seed>. */
type ThumbKind = "jpeg" | "png" | "error" | "null" | "garbage" | "slow";

/**
 * Loosely typed because it goes over the channel as it is; code that reads a field back has to
 * check its type, as refreshedList does.
 */
type Message = { [key: string]: Encodable };

/**
 * The short form of a message; messageOf fills in whatever is left out. For thumb, absent and null
 * differ: absent means an ordinary JPEG, null means a message without a thumbnail url.
 */
type Seed = {
  name: string;
  type: string;
  typeText: string;
  time: string;
  unread?: number;
  model?: string;
  modelName?: string;
  childType?: number;
  apType?: string;
  thumb?: ThumbKind | null;
  removable?: boolean;
};

// One message per device channel, covering every cover rule and every thumbnail outcome.
const SEEDS: Seed[] = [
  {
    name: "Front door",
    type: "callBellEvent",
    typeText: "Doorbell rang",
    time: "9:05",
    unread: 7,
    model: "DB-210",
    thumb: "jpeg",
  },
  {
    name: "Front door (side)",
    type: "callNoAnswered",
    typeText: "Missed call",
    time: "8:47",
    unread: 1,
    model: "DB-210",
    thumb: "error",
  },
  {
    name: "Living room",
    type: "moveAlarm",
    typeText: "Motion detected",
    time: "8:30",
    unread: 99,
    model: "IC-330",
    thumb: "jpeg",
  },
  {
    name: "Garage",
    type: "alarmPIR",
    typeText: "Person detected",
    time: "7:58",
    unread: 150,
    model: "OC-500",
    thumb: "png",
  },
  {
    name: "Back yard",
    type: "storageEmpty",
    typeText: "Storage card missing",
    time: "7:12",
    unread: 0,
    model: "OC-500",
  },
  {
    name: "Nursery",
    type: "storageAbnormal",
    typeText: "Storage card faulty",
    time: "Yesterday",
    unread: 2,
    model: "IC-330",
  },
  {
    name: "Office",
    type: "storageRecoverOk",
    typeText: "Storage card formatted",
    time: "Yesterday",
    model: "IC-330",
  },
  {
    name: "Basement",
    type: "storageRecoverFail",
    typeText: "Formatting failed",
    time: "Yesterday",
    model: "IC-330",
  },
  {
    name: "Home station",
    type: "Away",
    typeText: "Set to Away",
    time: "Mon 18:42",
    unread: 3,
    model: "P540R4",
  },
  {
    name: "Home station",
    type: "Disarm",
    typeText: "Disarmed",
    time: "Mon 18:40",
    model: "HS-1",
    modelName: "p540r8",
  },
  { name: "Cottage station", type: "Home", typeText: "Set to Home", time: "Mon 7:15", model: "P540R8" },
  { name: "Cottage station", type: "Mute", typeText: "Muted", time: "Mon 7:10", model: "P540R8" },
  { name: "Hub", type: "Home", typeText: "Set to Home", time: "Sun 22:01", model: "K540R6" },
  { name: "Hub (upstairs)", type: "Away", typeText: "Set to Away", time: "Sun 21:30", model: "K540R8" },
  { name: "Hub mini", type: "Mute", typeText: "Muted", time: "Sun 21:02", model: "K530RM" },
  { name: "Old hub", type: "Disarm", typeText: "Disarmed", time: "Sun 20:00", model: "HB-100" },
  {
    name: "Kitchen window",
    type: "lowPower",
    typeText: "Sensor battery low",
    time: "Sat 16:20",
    childType: 3,
    apType: "WD1",
    model: "HB-100",
  },
  {
    name: "Hall sensor",
    type: "moveAlarm",
    typeText: "Motion detected",
    time: "Sat 15:02",
    unread: 12,
    childType: 3,
    apType: "PIR1",
    model: "K540R6",
  },
  {
    name: "Stairs sensor",
    type: "noMoveAlarm",
    typeText: "No motion for 24 h",
    time: "Sat 9:45",
    childType: 2,
    model: "HB-100",
  },
  {
    name: "Keypad",
    type: "Away",
    typeText: "Set to Away",
    time: "Fri 19:30",
    childType: 3,
    apType: "KP1",
    model: "HB-100",
  },
  {
    name: "Station keypad",
    type: "Home",
    typeText: "Set to Home",
    time: "Fri 19:10",
    childType: 3,
    apType: "KP1",
    model: "P540R4",
  },
  {
    name: "Station keypad",
    type: "Mute",
    typeText: "Muted",
    time: "Fri 19:05",
    childType: 3,
    apType: "KP1",
    model: "P540R4",
  },
  {
    name: "Chime",
    type: "callBellEvent",
    typeText: "Doorbell rang",
    time: "Fri 12:00",
    childType: 1,
    model: "CH-10",
  },
  {
    name: "Patio camera",
    type: "electricity",
    typeText: "Battery low (15%)",
    time: "Thu 10:31",
    unread: 1,
    model: "OC-500",
    thumb: null,
  },
  {
    name: "Porch camera",
    type: "wireLessDevLowPower",
    typeText: "Battery low (8%)",
    time: "Thu 9:12",
    model: "OC-500",
    thumb: "null",
  },
  {
    name: "Driveway",
    type: "moveAlarm",
    typeText: "Vehicle detected",
    time: "Wed 23:40",
    unread: 4,
    model: "OC-500",
    thumb: "garbage",
  },
  {
    name: "Shed <b>cam</b>",
    type: "moveAlarm",
    typeText: "Motion detected",
    time: "Wed 22:10",
    model: "OC-500",
    thumb: "slow",
  },
  {
    name: "Attic",
    type: "moveAlarm",
    typeText: "Motion detected",
    time: "Tue 14:03",
    model: "IC-330",
    thumb: "jpeg",
    removable: false,
  },
];

/**
 * Shared by all the lists built here, so a rebuilt or refreshed message never reuses an id.
 * Deletes match on the id and the pictures are drawn from it.
 */
let nextId = 4000;

/**
 * The default for id is evaluated only when the argument is left out, so each such call uses up
 * one number. The device id counts up in hexadecimal from the index: 0 gives DEV1A2B and 1 gives
 * DEV1A2C. The child ids repeat after four messages.
 */
function messageOf(seed: Seed, index: number, id = nextId++): Message {
  // Compared with undefined because ?? would also turn null into "jpeg", and the seed without a
  // thumbnail would be lost.
  const thumb = seed.thumb === undefined ? "jpeg" : seed.thumb;
  return {
    messageId: id,
    deviceId: `DEV${(0x1a2b + index).toString(16).toUpperCase()}`,
    childId: `ch-${index % 4}`,
    devicePassword: `pw-${(id * 7919).toString(36)}`,
    childType: seed.childType ?? 0,
    deviceModel: seed.model ?? null,
    deviceModelName: seed.modelName ?? null,
    apType: seed.apType ?? null,
    childNameParsed: seed.name,
    timeParsed: seed.time,
    thumbUrl: thumb === null ? null : `sim-thumb://${thumb}/${id}`,
    unReadCount: seed.unread ?? 0,
    messageType: seed.type,
    messageTypeParsed: seed.typeText,
    removable: seed.removable ?? true,
  };
}

/**
 * The arrow passes just the seed and the index. Handing messageOf to map directly would put map's
 * third argument, the whole array, in the place of id.
 */
const realisticList = (): Message[] => SEEDS.map((seed, index) => messageOf(seed, index));

/**
 * Repeats the seeds with numbered names until count is reached. The unread numbers run from 0 to
 * 150 in a scattered order: row 1 has 37, row 4 has 148 and row 5 has 34. Zero gives an empty
 * list.
 */
function longList(count: number): Message[] {
  // Used for rows whose seed names no thumbnail. JPEG is repeated so that most of them show a
  // picture, with some missing and failing ones in between.
  const kinds: ThumbKind[] = ["jpeg", "png", "jpeg", "jpeg", "null", "jpeg", "error"];
  return Array.from({ length: count }, (_, i) => {
    const seed = SEEDS[i % SEEDS.length]!;
    const message = messageOf({ ...seed, name: `${seed.name} ${i + 1}`, unread: (i * 37) % 151 }, i);
    // A seed that names its thumbnail kind keeps it. Where the kind is absent or null, a url from
    // the kinds above is put in, so no row of a long list has a null thumbUrl: row 4 gets the kind
    // "null", which is a url that the host answers with null.
    if (message.thumbUrl !== null && seed.thumb !== undefined) return message;
    return { ...message, thumbUrl: `sim-thumb://${kinds[i % kinds.length]}/${message.messageId}` };
  });
}

// ---- thumbnails: real JPEG and PNG bytes drawn in the browser

const pictures = new Map<string, Promise<Uint8Array>>();

/**
 * Draws a 320 by 180 scene that depends on the seed and the format, so an evicted picture can be
 * drawn again alike. Seed 4000 gives hue 80 and puts the block at x = 40; the block moves in steps
 * of 40 and ends at 260 at most, inside the canvas. The caption shows the seed and the format,
 * which makes a picture on the wrong row easy to spot.
 */
async function drawPicture(seed: number, type: "image/jpeg" | "image/png"): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(320, 180);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas in this browser");
  const hue = (seed * 47) % 360;
  const sky = g.createLinearGradient(0, 0, 0, 180);
  sky.addColorStop(0, `hsl(${hue}, 45%, 70%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 35%, 40%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, 320, 180);
  g.fillStyle = `hsl(${(hue + 180) % 360}, 20%, 30%)`;
  g.fillRect(0, 130, 320, 50);
  g.fillStyle = "rgba(255,255,255,0.85)";
  g.fillRect(40 + (seed % 5) * 40, 70, 60, 70);
  g.fillStyle = "rgba(0,0,0,0.55)";
  g.fillRect(0, 0, 320, 26);
  g.fillStyle = "#ffffff";
  g.font = "16px sans-serif";
  g.fillText(`CAM ${seed}  ${type === "image/png" ? "PNG" : "JPEG"}`, 8, 18);
  // The quality is passed for JPEG alone, as PNG is lossless.
  const blob = await canvas.convertToBlob(type === "image/jpeg" ? { type, quality: 0.8 } : { type });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Keeps the promise and not the finished bytes, so rows that ask for the same url while it is
 * being drawn share one drawing. A Map lists its keys in insertion order, so beyond 300 entries
 * the one added first goes, even if it was used a moment ago.
 */
function picture(url: string, kind: "jpeg" | "png", seed: number): Promise<Uint8Array> {
  let bytes = pictures.get(url);
  if (!bytes) {
    bytes = drawPicture(seed, kind === "png" ? "image/png" : "image/jpeg");
    pictures.set(url, bytes);
    // A long session of 2,000-row lists must not keep every picture.
    if (pictures.size > 300) pictures.delete(pictures.keys().next().value!);
  }
  return bytes;
}

/**
 * Resolves with the given value after the delay. The comma in <T,> keeps a .tsx file from reading
 * the type parameter as a JSX tag.
 */
const later = <T,>(ms: number, value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

/**
 * Answers one thumbnail request according to the kind written into its url. Arguments of the wrong
 * type get an error reply at once, and a url of another form gets null at once; the delay applies
 * to the urls that match.
 */
async function thumbnail(args: WireValue): Promise<HostAnswer> {
  if (!(args instanceof Map))
    return HostReply.error("badArguments", "XQImageLoader: the argument must be a map");
  const url = args.get("url");
  if (typeof url !== "string") return HostReply.error("badArguments", 'XQImageLoader: "url" must be a text');
  // Takes a kind in lower-case letters and a seed in digits, the two parts that messageOf puts in.
  // The seed is the message's id.
  const match = /^sim-thumb:\/\/([a-z]+)\/(\d+)$/.exec(url);
  if (!match) return null;
  // The cast checks nothing: the pattern lets any lower-case word through, and one that isn't a
  // ThumbKind ends at the null after the switch.
  const kind = match[1] as ThumbKind;
  const seed = Number(match[2]);
  // The wait comes before the switch, so failures and nulls take as long to arrive as pictures do.
  await later(state.thumbDelayMs, null);
  switch (kind) {
    case "jpeg":
    case "png":
      return picture(url, kind, seed);
    case "slow":
      // Comes on top of the ordinary delay: with the default of 150 ms the picture takes about
      // 1650 ms.
      await later(1500, null);
      return picture(url, "jpeg", seed);
    case "error":
      return HostReply.error("thumbUnavailable", "the thumbnail could not be fetched");
    case "null":
      return null;
    case "garbage":
      // The call succeeds with bytes, but they are no image, so the failure shows up at decoding
      // and not in the reply.
      return new TextEncoder().encode("<html>not a picture</html>");
  }
  return null;
}

// ---- host state and controls

type DeleteAnswer = "null" | "text" | "error";
/**
 * "push-and-stop" sends a new list and then the stop, "stop-only" just the stop, and "never-stop"
 * neither. "error" fails the call itself, and nothing follows it.
 */
type RefreshAnswer = "push-and-stop" | "stop-only" | "never-stop" | "error";

type MessagesState = {
  messages: Message[];
  pushOnOpen: boolean;
  personDot: boolean;
  systemDot: boolean;
  deleteAnswer: DeleteAnswer;
  deleteDelayMs: number;
  refreshAnswer: RefreshAnswer;
  refreshDelayMs: number;
  thumbDelayMs: number;
};

/**
 * Built while the module loads, so SEEDS and nextId have to be declared above. The 28 seeds take
 * the ids 4000 to 4027. Handlers read this variable and the panel reads the store, so both are
 * changed through setState.
 */
let state: MessagesState = {
  messages: realisticList(),
  pushOnOpen: true,
  personDot: true,
  systemDot: false,
  deleteAnswer: "null",
  deleteDelayMs: 300,
  refreshAnswer: "push-and-stop",
  refreshDelayMs: 800,
  thumbDelayMs: 150,
};
const store = new Store<MessagesState>(state);

/**
 * Replaces the variable before telling the store, so a handler that pushes straight afterwards
 * sends the new values.
 */
function setState(change: Partial<MessagesState>): void {
  state = { ...state, ...change };
  store.set(state);
}

/**
 * Doesn't wait for the module. A push that fails ends up in the simulator's log and never as an
 * unhandled rejection. The list is typed Encodable, not Message[], so that the panel can also send
 * a malformed one.
 */
function pushList(ctx: SimContext, list: Encodable): void {
  ctx
    .invoke(MC, "updateChannelLatestMsgList", list)
    .catch((error: unknown) => ctx.log(`push failed: ${String(error)}`));
}

/**
 * The type 0 is the personal entrance and 1 the system one, the same numbers that a click on an
 * entrance is judged by.
 */
function pushDot(ctx: SimContext, msgType: 0 | 1, showRedDot: boolean): void {
  ctx
    .invoke(MC, "updatePersonMsgEntrancesStatus", { msgType, showRedDot })
    .catch((error: unknown) => ctx.log(`push failed: ${String(error)}`));
}

function pushAll(ctx: SimContext): void {
  pushList(ctx, state.messages);
  pushDot(ctx, 0, state.personDot);
  pushDot(ctx, 1, state.systemDot);
}

/** What a refresh finds: a new event at the top of the list. */
function refreshedList(): Message[] {
  // The first message is replaced, not added to: it gets a new id, the current local time and one
  // more unread, so 7 becomes 8 and the list keeps its length. An empty list is filled from the
  // seeds instead.
  const [first, ...rest] = state.messages;
  if (!first) return realisticList();
  const unread = typeof first.unReadCount === "number" ? first.unReadCount + 1 : 1;
  const now = new Date();
  const time = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
  return [{ ...first, messageId: nextId++, timeParsed: time, unReadCount: unread }, ...rest];
}

function install(ctx: SimContext): void {
  // Like the app's events tab: each new message center container gets the list and the dots.
  const shown = new Set<string>();
  // Forgetting the ids when the module reports ready lets a container id that was already served
  // get its list again.
  ctx.onModuleReady(() => {
    shown.clear();
    ctx.peer.onTraffic((entry) => {
      // The host's own showContainer calls are the signal that a page is opening; all other
      // traffic is ignored.
      if (entry.direction !== "toModule" || entry.method !== "showContainer" || !(entry.args instanceof Map))
        return;
      const uniqueId = entry.args.get("uniqueId");
      if (typeof uniqueId !== "string" || shown.has(uniqueId)) return;
      const container = ctx.containers().find((c) => c.uniqueId === uniqueId);
      // An unknown container, or one on another route, returns before its id is remembered, so a
      // later showContainer for the same id is looked at again.
      if (container?.route !== "/messageCenter") return;
      shown.add(uniqueId);
      // The microtask holds the pushes back until this listener has returned. With the toggle off
      // the container still counts as shown, so switching it on later doesn't send the list to
      // that page.
      if (state.pushOnOpen) queueMicrotask(() => pushAll(ctx));
    });
  });

  // One method serves two callers: the self-check's picture is recognized first, and all other
  // arguments go to the thumbnail urls.
  ctx.handle(COMMON, "XQImageLoader", (args) =>
    isHostCheckPicture(args) ? hostCheckPicture(ctx) : thumbnail(args),
  );

  // Answers true without waiting for the page. Fields that are missing or not texts fall back to
  // "Events" and "?".
  ctx.handle(MC, "onChnLatestMsgClicked", (args) => {
    const name = args instanceof Map ? args.get("childNameParsed") : null;
    const type = args instanceof Map ? args.get("messageTypeParsed") : null;
    void ctx.openNativePage({
      title: typeof name === "string" ? name : "Events",
      lines: [
        "The host's event list for this device channel.",
        `Newest: ${typeof type === "string" ? type : "?"}`,
      ],
    });
    return true;
  });

  ctx.handle(MC, "onChnLatestMsgDeleted", async (args) => {
    // Read before the delay, so a request keeps the answer that was chosen when it came in, even
    // if the panel changes meanwhile.
    const answer = state.deleteAnswer;
    await later(state.deleteDelayMs, null);
    if (answer === "error") return HostReply.error("deleteFailed", "the event service did not answer");
    if (answer === "text") return "This event cannot be deleted now";
    const id = args instanceof Map ? args.get("messageId") : undefined;
    // Without an id nothing is removed, yet the answer is still null; the log line is then the one
    // sign of it.
    if (id === undefined) {
      ctx.log("onChnLatestMsgDeleted came without ids: the host cannot tell which message the user deleted");
    } else {
      // Removes the message from the host's own list so that the next push doesn't bring it back.
      // An id that isn't in the list changes nothing. No list is pushed from here: the null answer
      // is what tells the module that the delete went through.
      setState({ messages: state.messages.filter((m) => m.messageId !== id) });
    }
    return null;
  });

  ctx.handle(MC, "onRefreshListener", async () => {
    const answer = state.refreshAnswer;
    if (answer === "error") return HostReply.error("offline", "no connection to the event service");
    // Runs on after the handler has answered null: the reply just accepts the request, and the end
    // of the refresh is a separate stopRefresh call. At the default, that comes about 800 ms
    // later.
    void later(state.refreshDelayMs, null).then(() => {
      if (answer === "never-stop") return;
      if (answer === "push-and-stop") {
        // The state has to change before the push, which sends state.messages. The list is also
        // sent ahead of stopRefresh, so the new event is on its way before the spinner is told to
        // end.
        setState({ messages: refreshedList() });
        pushList(ctx, state.messages);
      }
      ctx
        .invoke(MC, "stopRefresh")
        .catch((error: unknown) => ctx.log(`stopRefresh failed: ${String(error)}`));
    });
    return null;
  });

  ctx.handle(MC, "onPersonMsgEntranceClick", (args) => {
    const type = args instanceof Map ? args.get("personMsgType") : null;
    // Only the number 0 means personal; any other value, or an argument that isn't a map, opens
    // the system list.
    const personal = type === 0;
    void ctx.openNativePage({
      title: personal ? "Device Log" : "System Info",
      lines: [personal ? "The host's list of personal messages." : "The host's list of system messages."],
    });
    // Opening the list reads the messages: the dot goes.
    if (personal) setState({ personDot: false });
    else setState({ systemDot: false });
    // The state change moves just the panel's toggle; this push is what tells the module to clear
    // its dot.
    pushDot(ctx, personal ? 0 : 1, false);
    return true;
  });
}

const REFRESH_OPTIONS: readonly ChoiceOption<RefreshAnswer>[] = [
  { value: "push-and-stop", label: "Finds a new event, then stops" },
  { value: "stop-only", label: "Stops, nothing new" },
  { value: "never-stop", label: "Never stops (the spinner stays)" },
  { value: "error", label: "Fails (an error reply)" },
];

const DELETE_OPTIONS: readonly ChoiceOption<DeleteAnswer>[] = [
  { value: "null", label: "Deletes it (null)" },
  { value: "text", label: "Refuses (a text)" },
  { value: "error", label: "Fails (an error reply)" },
];

/**
 * Actions push at once, while the choices and delays just set the state that the next call from
 * the module will meet. "A broken list" pushes without storing, so the host's own list stays
 * intact and "Send the list" restores the page.
 */
function Controls({ ctx }: { ctx: SimContext }) {
  const current = useStore(store);
  // Stores the list as well as pushing it, so that later deletes and refreshes work on the rows
  // the page shows. It pushes whatever the toggle for sending on open says.
  const replace = (messages: Message[]) => {
    setState({ messages });
    pushList(ctx, messages);
  };
  return (
    <>
      <Actions hint="Sends the message center a list now, as the app does when events arrive.">
        <Action
          label={`Send the list (${current.messages.length})`}
          onClick={() => pushList(ctx, current.messages)}
        />
        <Action label="A new list" onClick={() => replace(realisticList())} />
        <Action label="2,000 events" onClick={() => replace(longList(2000))} />
        <Action label="No events" onClick={() => replace([])} />
        <Action
          label="A broken list"
          onClick={() => pushList(ctx, [current.messages[0] ?? {}, { messageId: 1, unReadCount: "3" }])}
        />
      </Actions>
      <Actions hint="Starts or ends the pull-to-refresh spinner from the host's side.">
        <Action
          label="Start refreshing"
          onClick={() => void ctx.invoke(MC, "startRefresh").catch(() => {})}
        />
        <Action label="Stop refreshing" onClick={() => void ctx.invoke(MC, "stopRefresh").catch(() => {})} />
      </Actions>
      <Toggle
        label="Red dot on personal messages"
        hint="The dot on the left entrance above the list."
        method="updatePersonMsgEntrancesStatus"
        checked={current.personDot}
        onChange={(checked) => {
          // Both steps are needed: the state keeps the toggle and later pushes right, and the push
          // changes the dot on a page that is already open.
          setState({ personDot: checked });
          pushDot(ctx, 0, checked);
        }}
      />
      <Toggle
        label="Red dot on system messages"
        hint="The dot on the right entrance."
        method="updatePersonMsgEntrancesStatus"
        checked={current.systemDot}
        onChange={(checked) => {
          setState({ systemDot: checked });
          pushDot(ctx, 1, checked);
        }}
      />
      <Toggle
        label="Send the list when it opens"
        hint="Off: the page opens empty until you send a list."
        method="updateChannelLatestMsgList"
        checked={current.pushOnOpen}
        onChange={(checked) => setState({ pushOnOpen: checked })}
      />
      <Choice
        label="Pull to refresh"
        hint="What the host does after the user pulls the list down."
        method="onRefreshListener"
        value={current.refreshAnswer}
        options={REFRESH_OPTIONS}
        onChange={(refreshAnswer) => setState({ refreshAnswer })}
      />
      <Choice
        label="Deleting an event"
        hint="The answer to a row's Delete; the row goes only when it is deleted."
        method="onChnLatestMsgDeleted"
        value={current.deleteAnswer}
        options={DELETE_OPTIONS}
        onChange={(deleteAnswer) => setState({ deleteAnswer })}
      />
      <Delay
        label="Refresh time"
        hint="How long the host takes to refresh."
        value={current.refreshDelayMs}
        onChange={(refreshDelayMs) => setState({ refreshDelayMs })}
      />
      <Delay
        label="Picture load time"
        hint="How long each event picture takes to arrive."
        method="XQImageLoader"
        step={50}
        value={current.thumbDelayMs}
        onChange={(thumbDelayMs) => setState({ thumbDelayMs })}
      />
    </>
  );
}

/**
 * The message center's host: an account whose newest events cover every cover picture, thumbnails as
 * real JPEG and PNG bytes (some failing), red dots, a refresh that pushes a new list and stops, and
 * deletes that succeed or are refused.
 */
export const family: SimFamily = {
  name: "messages",
  title: "Message center events",
  hint: "The newest event of each camera, the entrances' red dots and the refresh.",
  routes: ["/messageCenter"],
  install,
  Controls,
};
