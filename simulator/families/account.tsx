/*
 * Plays the host's side of the account pages, answering the cache-size, cache-clearing, log-out
 * and what's-new calls with the outcomes chosen in the panel. The controls write one module-level
 * state through setState, and the handlers read it as calls arrive, so a change applies to the
 * next call without installing again. A successful clearing writes back to the same state, which
 * moves the cache-size control to 0 B.
 */
import { type HostAnswer, HostReply } from "../../host";
import { Float64 } from "../../platform/codec";
import { Store, useStore } from "../../platform/store";
import { Choice, type ChoiceOption, Delay, Toggle } from "../controlWidgets";
import type { SimContext, SimFamily } from "../SimFamily";

const COMMON = "tamsu/common";
const MB = 1024 * 1024;

/**
 * The choices are strings because they double as option values of a select; the text "null"
 * becomes a real null only in cacheAnswer.
 */
type CacheChoice = "null" | "error" | "0" | "30000" | "52429" | "1.5MB" | "1GB";
type ClearChoice = "true" | "false" | "error";
type LogoutChoice = "true" | "false" | "null" | "error";

/**
 * "null" and "error" have no byte count, so they are excluded here and cacheAnswer must return for
 * them before it indexes the table. "1.5MB" comes to 1.5 * 1048576 = 1572864 bytes, still a whole
 * number.
 */
const CACHE_SIZES: Record<Exclude<CacheChoice, "null" | "error">, number> = {
  "0": 0,
  "30000": 30000,
  "52429": 52429,
  "1.5MB": 1.5 * MB,
  "1GB": 1024 * MB,
};

const CACHE_LABELS: Record<CacheChoice, string> = {
  null: "No answer (null)",
  error: "Fails (an error reply)",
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

/**
 * The handlers read this variable while the panel reads the store. Both must hold the same object,
 * so changes go through setState.
 */
let state: AccountState = { cache: "1.5MB", asInteger: false, clear: "true", logout: "true", delayMs: 600 };
const store = new Store<AccountState>(state);

/**
 * Builds a new object instead of editing the old one, so a snapshot the panel already holds keeps
 * its values.
 */
function setState(change: Partial<AccountState>): void {
  state = { ...state, ...change };
  store.set(state);
}

const later = <T,>(ms: number, value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

function cacheAnswer(): HostAnswer {
  if (state.cache === "null") return null;
  if (state.cache === "error") return HostReply.error("cacheUnavailable", "the cache size cannot be read");
  const bytes = CACHE_SIZES[state.cache];
  // A bare whole number is encoded as an integer, while Float64 marks it as a double, so 52429 can
  // be sent in either form.
  return state.asInteger ? bytes : new Float64(bytes);
}

function install(ctx: SimContext): void {
  ctx.handle(COMMON, "getCacheSize", () => cacheAnswer());

  ctx.handle(COMMON, "clearCache", async () => {
    // Read before the wait, so moving the control while a call is pending changes the next answer
    // and not this one.
    const choice = state.clear;
    await later(state.delayMs, null);
    if (choice === "error") return HostReply.error("clearFailed", "the cache could not be cleared");
    // A cleared cache measures nothing until the app fills it again.
    if (choice === "true") setState({ cache: "0" });
    // The error case has already returned, so false here means the "false" choice.
    return choice === "true";
  });

  ctx.handle(COMMON, "logout", async () => {
    // Fixed on arrival, as in clearCache, so the reply and the signed-out page follow the same
    // choice.
    const choice = state.logout;
    await later(state.delayMs, null);
    if (choice === "error") return HostReply.error("logoutFailed", "the account service did not answer");
    if (choice === "true") {
      // Not awaited, so the reply does not depend on when the page's promise settles.
      void ctx.openNativePage({
        title: "Signed out",
        lines: ["The host's sign-in page: the account was logged out.", "Close this page to go back."],
      });
      return true;
    }
    // Only "false" and "null" get this far; they must stay distinct, because the module receives
    // false for one and no answer for the other.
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

/**
 * Object.keys lists integer-like keys first, in ascending order, so the menu runs 0, 30000, 52429,
 * null, error, 1.5MB, 1GB and not in the order the labels are written.
 */
const CACHE_OPTIONS = (Object.keys(CACHE_LABELS) as CacheChoice[]).map((value) => ({
  value,
  label: CACHE_LABELS[value],
}));

const CLEAR_OPTIONS: readonly ChoiceOption<ClearChoice>[] = [
  { value: "true", label: "Clears it (true)" },
  { value: "false", label: "Says it failed (false)" },
  { value: "error", label: "Fails (an error reply)" },
];

const LOGOUT_OPTIONS: readonly ChoiceOption<LogoutChoice>[] = [
  { value: "true", label: "Signs out (true)" },
  { value: "false", label: "Says it failed (false)" },
  { value: "null", label: "No answer (null)" },
  { value: "error", label: "Fails (an error reply)" },
];

function Controls() {
  // Reading through the store lets the panel follow changes made by a handler, such as the reset
  // after clearCache, as well as its own.
  const current = useStore(store);
  return (
    <>
      <Choice
        label="Cache size"
        hint="Shown on the Clear Cache row; asked once when the page opens."
        method="getCacheSize"
        value={current.cache}
        options={CACHE_OPTIONS}
        onChange={(cache) => setState({ cache })}
      />
      <Toggle
        label="Send the size as a whole number"
        hint="As a careless host might; the module takes it too."
        method="getCacheSize"
        checked={current.asInteger}
        onChange={(asInteger) => setState({ asInteger })}
      />
      <Choice
        label="Clearing the cache"
        hint="The answer after the user confirms Clear Cache."
        method="clearCache"
        value={current.clear}
        options={CLEAR_OPTIONS}
        onChange={(clear) => setState({ clear })}
      />
      <Choice
        label="Logging out"
        hint="The answer after the user confirms Log out."
        method="logout"
        value={current.logout}
        options={LOGOUT_OPTIONS}
        onChange={(logout) => setState({ logout })}
      />
      <Delay
        label="Host time"
        hint="How long clearing and logging out take, so the loading indicator shows."
        value={current.delayMs}
        onChange={(delayMs) => setState({ delayMs })}
      />
    </>
  );
}

/**
 * Account settings and about: the cache size and its clearing, log-out with the signed-out page, and the
 * what's-new page. The account's native pages ("nav") are the shell's.
 */
export const family: SimFamily = {
  name: "account",
  title: "Account settings and about",
  hint: "The cache, log-out and the what's-new page; the account rows open native pages.",
  routes: ["/accountSetting", "/about"],
  install,
  Controls,
};
