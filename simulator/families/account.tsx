import { useSyncExternalStore } from "react";
import { type HostAnswer, HostReply } from "../../host";
import { Float64 } from "../../platform/codec";
import type { SimContext, SimFamily } from "../SimFamily";

const COMMON = "tamsu/common";
const MB = 1024 * 1024;

type CacheChoice = "null" | "error" | "0" | "30000" | "52429" | "1.5MB" | "1GB";
type ClearChoice = "true" | "false" | "error";
type LogoutChoice = "true" | "false" | "null" | "error";

const CACHE_SIZES: Record<Exclude<CacheChoice, "null" | "error">, number> = {
  "0": 0,
  "30000": 30000,
  "52429": 52429,
  "1.5MB": 1.5 * MB,
  "1GB": 1024 * MB,
};

const CACHE_LABELS: Record<CacheChoice, string> = {
  null: "null",
  error: "an error",
  "0": "0 B",
  "30000": "30000 B",
  "52429": "52429 B",
  "1.5MB": "1.5 MB",
  "1GB": "1 GB",
};

type AccountState = {
  cache: CacheChoice;
  /** Send the size as an integer instead of a double, as a careless host might. */
  asInteger: boolean;
  clear: ClearChoice;
  logout: LogoutChoice;
  /** How long the host takes over clearing and logging out, so the loading indicator can be seen. */
  delayMs: number;
};

let state: AccountState = { cache: "1.5MB", asInteger: false, clear: "true", logout: "true", delayMs: 600 };
const listeners = new Set<() => void>();

function setState(change: Partial<AccountState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const later = <T,>(ms: number, value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

function cacheAnswer(): HostAnswer {
  if (state.cache === "null") return null;
  if (state.cache === "error") return HostReply.error("cacheUnavailable", "the cache size cannot be read");
  const bytes = CACHE_SIZES[state.cache];
  return state.asInteger ? bytes : new Float64(bytes);
}

function install(ctx: SimContext): void {
  ctx.handle(COMMON, "getCacheSize", () => cacheAnswer());

  ctx.handle(COMMON, "clearCache", async () => {
    const choice = state.clear;
    await later(state.delayMs, null);
    if (choice === "error") return HostReply.error("clearFailed", "the cache could not be cleared");
    // A cleared cache measures nothing until the app fills it again.
    if (choice === "true") setState({ cache: "0" });
    return choice === "true";
  });

  ctx.handle(COMMON, "logout", async () => {
    const choice = state.logout;
    await later(state.delayMs, null);
    if (choice === "error") return HostReply.error("logoutFailed", "the account service did not answer");
    if (choice === "true") {
      void ctx.openNativePage({
        title: "Signed out",
        lines: ["The host's sign-in page: the account was logged out.", "Close this page to go back."],
      });
      return true;
    }
    return choice === "false" ? false : null;
  });

  ctx.handle(COMMON, "version_new_feature_method", () => {
    void ctx.openNativePage({
      title: "What's new",
      lines: ["The host's page about what is new in this version.", "Smoother live view, faster event list."],
    });
    return null;
  });
}

function Controls() {
  const current = useSyncExternalStore(subscribe, () => state);
  return (
    <>
      <label className="field">
        getCacheSize
        <select
          value={current.cache}
          onChange={(e) => setState({ cache: e.currentTarget.value as CacheChoice })}
        >
          {(Object.keys(CACHE_LABELS) as CacheChoice[]).map((choice) => (
            <option key={choice} value={choice}>
              {CACHE_LABELS[choice]}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        Size as an integer
        <input
          type="checkbox"
          checked={current.asInteger}
          onChange={(e) => setState({ asInteger: e.currentTarget.checked })}
        />
      </label>
      <label className="field">
        clearCache
        <select
          value={current.clear}
          onChange={(e) => setState({ clear: e.currentTarget.value as ClearChoice })}
        >
          <option value="true">true</option>
          <option value="false">false</option>
          <option value="error">an error</option>
        </select>
      </label>
      <label className="field">
        logout
        <select
          value={current.logout}
          onChange={(e) => setState({ logout: e.currentTarget.value as LogoutChoice })}
        >
          <option value="true">true (signed out)</option>
          <option value="false">false</option>
          <option value="null">null</option>
          <option value="error">an error</option>
        </select>
      </label>
      <label className="field">
        Host delay (ms)
        <input
          type="number"
          min={0}
          max={10000}
          step={100}
          value={current.delayMs}
          onChange={(e) => setState({ delayMs: Math.max(0, Number(e.currentTarget.value) || 0) })}
          style={{ width: 80 }}
        />
      </label>
      <p style={{ margin: 0, fontSize: 12, color: "#6b7280" }}>The size is asked when the page opens.</p>
    </>
  );
}

/**
 * Account settings and about: the cache size and its clearing, log-out with the signed-out page, and the
 * what's-new page. The account's native pages ("nav") are the shell's.
 */
export const family: SimFamily = { name: "account", install, Controls };
