/*
 * Simulates the service behind the report and suggestion forms, with its device list, two
 * submissions and the question whether devices are bound. The panel writes one shared state
 * through setState, and the handlers read it on each call. The three service answers are wrapped
 * by envelope when the call arrives and delivered after the delay, while isBindDevice is answered
 * at once.
 */
import type { HostAnswer } from "../../host";
import type { Encodable } from "../../platform/codec";
import { Store, useStore } from "../../platform/store";
import { Choice, type ChoiceOption, Delay } from "../controlWidgets";
import type { SimContext, SimFamily } from "../SimFamily";

const HTTP = "tamsu/http";
const COMMON = "tamsu/common";

type Account = "six" | "none" | "bad";
type Outcome = "success" | "failure" | "null";
type Bound = "true" | "false" | "null";

type FeedbackState = {
  /**
   * Picks the contents of the list. The deviceList outcome decides whether the list is sent at
   * all, so this choice has no effect while that one is "failure" or "null".
   */
  account: Account;
  deviceList: Outcome;
  feedback: Outcome;
  suggest: Outcome;
  /**
   * Independent of account, so contradictory hosts can be set up, such as "true" together with an
   * empty device list.
   */
  isBindDevice: Bound;
  /** How long the relay takes, so the loading indicator and the refresh header can be seen. */
  delayMs: number;
};

let state: FeedbackState = {
  account: "six",
  deviceList: "success",
  feedback: "success",
  suggest: "success",
  isBindDevice: "true",
  delayMs: 700,
};
const store = new Store<FeedbackState>(state);

/**
 * Replaces the variable the handlers read and the store the panel reads in one step; setting just
 * one would let them drift apart.
 */
function setState(change: Partial<FeedbackState>): void {
  state = { ...state, ...change };
  store.set(state);
}

const later = <T,>(ms: number, value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

/**
 * All five parameters are strings, so swapped arguments still compile; keep the order name, model,
 * id, version, bindId.
 */
const device = (name: string, deviceModel: string, deviceId: string, version: string, bindId: string) => ({
  name,
  deviceModel,
  deviceId,
  version,
  bindId,
});

/**
 * The names include a long one and one with markup characters, which shows whether a page prints
 * names as plain text. Two devices share the model IC-330, so only deviceId and bindId tell them
 * apart.
 */
const SIX_DEVICES = [
  device("Front door", "DB-210", "DB21A0F3", "2.4.1", "b-1001"),
  device("Living room camera with a long name", "IC-330", "IC33B9120C", "1.9.7", "b-1002"),
  device("Garage", "OC-500", "OC50C771", "3.0.2", "b-1003"),
  device("Back yard <b>PTZ</b>", "PT-120", "PT12D0042", "1.2.0", "b-1004"),
  device("Hub", "HB-100", "HB10E5566", "5.1.0", "b-1005"),
  device("Nursery", "IC-330", "IC33F0217", "1.9.7", "b-1006"),
];

// The third record has no "bindId": the module cannot decode the list.
const BAD_DEVICES = [
  SIX_DEVICES[0],
  SIX_DEVICES[1],
  { name: "Shed", deviceModel: "OC-500", deviceId: "OC50A0009", version: "3.0.2" },
];

const SUCCESS = 10000;
const FAILURE = { code: 10001, desc: "Service unavailable, please try later" };

/**
 * A failure goes out as an ordinary map with another code, not as an error reply. The call itself
 * therefore succeeds, and the caller has to look at the code.
 */
function envelope(outcome: Outcome, data?: Encodable): HostAnswer {
  if (outcome === "null") return null;
  if (outcome === "failure") return FAILURE;
  // The data key is left out when there is nothing to send: a form gets { code: 10000 }, while the
  // device list gets the same code plus data holding deviceList.
  return data === undefined ? { code: SUCCESS } : { code: SUCCESS, data };
}

function deviceListAnswer(): HostAnswer {
  // "none" gives an empty list inside a success envelope, which is a different answer from null.
  const list = state.account === "six" ? SIX_DEVICES : state.account === "bad" ? BAD_DEVICES : [];
  return envelope(state.deviceList, { deviceList: list });
}

function install(ctx: SimContext): void {
  // The arguments are evaluated before the timer starts, so answer and delay are both fixed on
  // arrival. A control moved during the 700 ms wait affects the next call.
  ctx.handle(HTTP, "deviceList", () => later(state.delayMs, deviceListAnswer()));
  ctx.handle(HTTP, "feedback", () => later(state.delayMs, envelope(state.feedback)));
  ctx.handle(HTTP, "suggest", () => later(state.delayMs, envelope(state.suggest)));
  // "null" has to be tested first, since the comparison with "true" alone would turn it into
  // false.
  ctx.handle(COMMON, "isBindDevice", () =>
    state.isBindDevice === "null" ? null : state.isBindDevice === "true",
  );
}

/**
 * A function because the wording of success differs by request, while the values and the other
 * labels stay the same.
 */
const OUTCOMES = (done: string): readonly ChoiceOption<Outcome>[] => [
  { value: "success", label: `${done} (code 10000)` },
  { value: "failure", label: "Fails with the service's message" },
  { value: "null", label: "No answer (null)" },
];

const ACCOUNTS: readonly ChoiceOption<Account>[] = [
  { value: "six", label: "Six devices" },
  { value: "none", label: "No devices" },
  { value: "bad", label: "A broken list (a device without bindId)" },
];

const BOUND: readonly ChoiceOption<Bound>[] = [
  { value: "true", label: "Yes (true)" },
  { value: "false", label: "No (false)" },
  { value: "null", label: "Unknown (null)" },
];

function Controls() {
  const current = useStore(store);
  return (
    <>
      <Choice
        label="Devices on the account"
        hint="What the device chooser lists."
        method="deviceList"
        value={current.account}
        options={ACCOUNTS}
        onChange={(account) => setState({ account })}
      />
      <Choice
        label="Asking for the device list"
        hint="Whether the service sends the chooser its list."
        method="deviceList"
        value={current.deviceList}
        options={OUTCOMES("Sends it")}
        onChange={(deviceList) => setState({ deviceList })}
      />
      <Choice
        label="Account has devices"
        hint="Yes makes choosing a device part of the report (Select devices*)."
        method="isBindDevice"
        value={current.isBindDevice}
        options={BOUND}
        onChange={(isBindDevice) => setState({ isBindDevice })}
      />
      <Choice
        label="Sending a report"
        hint="What happens when the user sends the problem report."
        method="feedback"
        value={current.feedback}
        options={OUTCOMES("Sent")}
        onChange={(feedback) => setState({ feedback })}
      />
      <Choice
        label="Sending a suggestion"
        hint="What happens when the user sends a suggestion."
        method="suggest"
        value={current.suggest}
        options={OUTCOMES("Sent")}
        onChange={(suggest) => setState({ suggest })}
      />
      <Delay
        label="Service time"
        hint="How long each of these requests takes, so the loading indicator shows."
        value={current.delayMs}
        onChange={(delayMs) => setState({ delayMs })}
      />
    </>
  );
}

/**
 * Report a problem and suggest a feature: the relay's device list, report and suggestion answers after a
 * realistic delay, and whether the account has devices bound.
 */
export const family: SimFamily = {
  name: "feedback",
  title: "Report a problem and suggestions",
  hint: "The service behind both forms and the device chooser.",
  routes: ["/feedback", "/suggest", "/chooseDevice", "/feedbackSuccess", "/suggestSuccess"],
  install,
  Controls,
};
