import { useSyncExternalStore } from "react";
import type { HostAnswer } from "../../host";
import type { Encodable } from "../../platform/codec";
import type { SimContext, SimFamily } from "../SimFamily";

const HTTP = "tamsu/http";
const COMMON = "tamsu/common";

type Account = "six" | "none" | "bad";
type Outcome = "success" | "failure" | "null";
type Bound = "true" | "false" | "null";

type FeedbackState = {
  account: Account;
  deviceList: Outcome;
  feedback: Outcome;
  suggest: Outcome;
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
const listeners = new Set<() => void>();

function setState(change: Partial<FeedbackState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const later = <T,>(ms: number, value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

const device = (name: string, deviceModel: string, deviceId: string, version: string, bindId: string) => ({
  name,
  deviceModel,
  deviceId,
  version,
  bindId,
});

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

function envelope(outcome: Outcome, data?: Encodable): HostAnswer {
  if (outcome === "null") return null;
  if (outcome === "failure") return FAILURE;
  return data === undefined ? { code: SUCCESS } : { code: SUCCESS, data };
}

function deviceListAnswer(): HostAnswer {
  const list = state.account === "six" ? SIX_DEVICES : state.account === "bad" ? BAD_DEVICES : [];
  return envelope(state.deviceList, { deviceList: list });
}

function install(ctx: SimContext): void {
  ctx.handle(HTTP, "deviceList", () => later(state.delayMs, deviceListAnswer()));
  ctx.handle(HTTP, "feedback", () => later(state.delayMs, envelope(state.feedback)));
  ctx.handle(HTTP, "suggest", () => later(state.delayMs, envelope(state.suggest)));
  ctx.handle(COMMON, "isBindDevice", () =>
    state.isBindDevice === "null" ? null : state.isBindDevice === "true",
  );
}

const OUTCOME_LABELS: Record<Outcome, string> = {
  success: 'success {"code": 10000}',
  failure: "failure 10001 with a desc",
  null: "no answer (null)",
};

function OutcomeSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Outcome;
  onChange: (o: Outcome) => void;
}) {
  return (
    <label>
      {label}{" "}
      <select value={value} onChange={(e) => onChange(e.currentTarget.value as Outcome)} aria-label={label}>
        {(Object.keys(OUTCOME_LABELS) as Outcome[]).map((outcome) => (
          <option key={outcome} value={outcome}>
            {OUTCOME_LABELS[outcome]}
          </option>
        ))}
      </select>
    </label>
  );
}

function Controls() {
  const current = useSyncExternalStore(subscribe, () => state);
  return (
    <div style={{ display: "grid", gap: 6, fontSize: 13 }}>
      <label>
        Account devices{" "}
        <select
          value={current.account}
          onChange={(e) => setState({ account: e.currentTarget.value as Account })}
          aria-label="Account devices"
        >
          <option value="six">6 devices</option>
          <option value="none">no devices</option>
          <option value="bad">a bad record (no bindId)</option>
        </select>
      </label>
      <OutcomeSelect
        label="deviceList answers"
        value={current.deviceList}
        onChange={(o) => setState({ deviceList: o })}
      />
      <OutcomeSelect
        label="feedback answers"
        value={current.feedback}
        onChange={(o) => setState({ feedback: o })}
      />
      <OutcomeSelect
        label="suggest answers"
        value={current.suggest}
        onChange={(o) => setState({ suggest: o })}
      />
      <label>
        isBindDevice answers{" "}
        <select
          value={current.isBindDevice}
          onChange={(e) => setState({ isBindDevice: e.currentTarget.value as Bound })}
          aria-label="isBindDevice answers"
        >
          <option value="true">true</option>
          <option value="false">false</option>
          <option value="null">null</option>
        </select>
      </label>
      <label>
        Relay delay{" "}
        <input
          type="number"
          min={0}
          max={10000}
          step={100}
          value={current.delayMs}
          onChange={(e) => setState({ delayMs: Math.max(0, Number(e.currentTarget.value) || 0) })}
          aria-label="Relay delay in milliseconds"
          style={{ width: 70 }}
        />{" "}
        ms
      </label>
    </div>
  );
}

/**
 * Report a problem and suggest a feature: the relay's device list, report and suggestion answers after a
 * realistic delay, and whether the account has devices bound.
 */
export const family: SimFamily = { name: "feedback", install, Controls };
