/*
 * Renders the simulator's control column and turns clicks and choices into calls on the simulator
 * object. The components read the phone's state through useSimState and take the object to act on
 * from useSimulator; no handler here writes that state itself. Values such as the selected
 * language, the lock badge and the top container are derived again on every render, so they follow
 * the state without copies to keep in step. The exception is the route form, which holds its draft
 * text and error locally. The sections for the single screens come last, built from the
 * simulator's list of families.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { LANGUAGES, PHONE_SIZES, type Platform } from "./constants";
import { Action, Actions, Choice } from "./controlWidgets";
import type { SimFamily } from "./SimFamily";
import { isLocked, moduleTopOf, topOf } from "./SimState";
import { useSimState, useSimulator } from "./useSimState";

/**
 * Both ways of failing end in the same error line: text that is not JSON stops before the
 * simulator is called, and a rejected openRoute reports afterwards. The typed route and arguments
 * stay in the fields either way, so the user can correct and resend them.
 */
function OpenRouteForm() {
  const sim = useSimulator();
  const id = useId();
  const [route, setRoute] = useState("/testStack");
  const [args, setArgs] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate, losing the simulator's
    // state.
    event.preventDefault();
    let parsed: unknown = null;
    // Blank arguments become null, because JSON.parse throws on an empty string. Any JSON value
    // passes, not just objects: {"data": 7} gives an object, 7 a number.
    try {
      parsed = args.trim() === "" ? null : JSON.parse(args);
    } catch {
      setError('Arguments are JSON, e.g. {"data": 7}');
      return;
    }
    // Cleared before the call, so a message from an earlier attempt does not stand beside a new
    // one that succeeds.
    setError(null);
    // The cast to never satisfies the parameter's type without checking anything: the shape of the
    // parsed value is not verified here. The catch turns a rejection into text, so an Error with
    // message "x" shows as "Error: x".
    sim.openRoute(route.trim(), parsed as never).catch((e: unknown) => setError(String(e)));
  };
  return (
    <form className="open-route" onSubmit={submit}>
      <div className="control">
        <label className="control-label" htmlFor={`${id}-route`}>
          Route
        </label>
        <input
          id={`${id}-route`}
          className="control-input mono"
          value={route}
          onChange={(e) => setRoute(e.target.value)}
          spellCheck={false}
        />
      </div>
      <div className="control">
        <label className="control-label" htmlFor={`${id}-args`}>
          Arguments (JSON)
        </label>
        <input
          id={`${id}-args`}
          className="control-input mono"
          value={args}
          onChange={(e) => setArgs(e.target.value)}
          placeholder='{"data": 7}'
          spellCheck={false}
        />
      </div>
      <button type="submit" className="btn">
        Open in a new container
      </button>
      <p className="control-hint">Any route name, as a host would send it in pushContainer.</p>
      {error && <p className="form-error">{error}</p>}
    </form>
  );
}

/**
 * A family without Controls gets no section, but the hooks above that return must still run, since
 * React needs the same hooks in the same order on every render.
 */
function FamilySection({ family }: { family: SimFamily }) {
  const sim = useSimulator();
  const state = useSimState();
  const Controls = family.Controls;
  const top = topOf(state);
  // A native page on top does not count even if its route name matches, and a family without
  // routes is never on screen.
  const onScreen = !top.native && (family.routes ?? []).includes(top.route);
  const section = useRef<HTMLElement>(null);
  // The panel follows the phone: the open screen's controls come into view when it opens.
  useEffect(() => {
    // Runs when onScreen changes, not on every render, so the user can scroll the panel away while
    // the screen stays open. Moving between two routes of the same family leaves onScreen true and
    // does not scroll again.
    if (onScreen) section.current?.scrollIntoView({ block: "start" });
  }, [onScreen]);
  if (!Controls) return null;
  return (
    <section data-family={family.name} ref={section}>
      <h2>
        {family.title ?? family.name}
        {onScreen && <span className="on-screen">on screen</span>}
      </h2>
      {family.hint && <p className="section-hint">{family.hint}</p>}
      <Controls ctx={sim.context} />
    </section>
  );
}

/** The left column: the phone, the device, the lock, the containers, then each screen's host answers. */
export function ControlsPanel() {
  const sim = useSimulator();
  const state = useSimState();
  // Falls back to the empty string when the locale is not in LANGUAGES; the language choice then
  // gains an extra option labelled with the raw locale, so that the current value is still shown.
  const language = LANGUAGES.find((l) => l.tag === state.locale)?.code ?? "";
  const moduleTop = moduleTopOf(state);
  // The lock is read for the module's top page, which need not be the top container. With no such
  // page the badge reads unlocked.
  const locked = moduleTop !== null && isLocked(state, moduleTop);
  // The container list marks its top entry by comparing objects, so this has to be the very object
  // held in state.containers.
  const top = topOf(state);

  // The container list copies the array before reversing it, because reverse works in place and
  // would reorder the state. The list's reversed attribute makes the numbers count down: three
  // containers show as 3, 2, 1, with the bottom of the stack as 1.
  return (
    <aside className="panel controls" id="sim-controls" aria-label="Simulator controls">
      <header className="panel-head">
        <h1>Host simulator</h1>
        <span className={`module-status status-${state.module}`}>module {state.module}</span>
      </header>
      <p className="panel-intro">
        Plays the native app around the module. Open screens from the phone's home screen, choose here how the
        host answers, and follow every call in the frames panel.{" "}
        <a href="../gallery/gallery.html" target="_blank" rel="noopener">
          Widget gallery
        </a>{" "}
        (new tab).
      </p>

      <section>
        <h2>Phone</h2>
        <fieldset className="segmented" aria-label="Platform">
          {(["android", "ios"] as Platform[]).map((p) => (
            <label key={p} className="segment">
              <input
                type="radio"
                name="platform"
                value={p}
                checked={state.platform === p}
                onChange={() => void sim.setPlatform(p)}
              />
              {p === "android" ? "Android" : "iOS"}
            </label>
          ))}
        </fieldset>
        <p className="control-hint">
          Android has a back key under the screen; iOS an edge swipe from the left.
        </p>
        <Choice
          label="Screen"
          hint="The phone's size in CSS pixels; the window scales the phone to fit."
          value={`${state.size.width}x${state.size.height}`}
          options={PHONE_SIZES.map((s) => ({
            value: `${s.width}x${s.height}`,
            label: `${s.width} × ${s.height}`,
          }))}
          onChange={(value) => {
            // The choice deals in strings, so the size is found again by building the same string:
            // 400 by 800 is "400x800". The format must match the one used for value and options,
            // or the lookup finds nothing and the choice is ignored.
            const size = PHONE_SIZES.find((s) => `${s.width}x${s.height}` === value);
            if (size) sim.setSize(size);
          }}
        />
        <Actions hint="Loads the module again, as a WebView reload does: the host starts over at home.">
          <Action label="Reload module" onClick={() => void sim.reloadModule()} />
        </Actions>
      </section>

      <section>
        <h2>Device</h2>
        <Choice
          label="Language"
          hint="Changed as on a phone: the app goes to the background and comes back."
          method="appLifecycle"
          value={language}
          options={[
            ...(language === "" ? [{ value: "", label: state.locale }] : []),
            ...LANGUAGES.map((l) => ({ value: l.code, label: `${l.label} (${l.tag})` })),
          ]}
          onChange={(code) => {
            // Options carry the language code while setLocale takes the tag, so the code is mapped
            // back. The extra option for an unlisted locale has no tag and changes nothing.
            const tag = LANGUAGES.find((l) => l.code === code)?.tag;
            if (tag) void sim.setLocale(tag);
          }}
        />
        <Actions hint="What the phone's home key and app switcher do: the module hears paused, then resumed.">
          <Action
            label="App to background"
            disabled={!state.foreground}
            onClick={() => void sim.toBackground()}
          />
          <Action
            label="App to foreground"
            disabled={state.foreground}
            onClick={() => void sim.toForeground()}
          />
        </Actions>
      </section>

      <section>
        <h2>Swipe-back</h2>
        <p className={`lock-badge ${locked ? "locked" : "unlocked"}`} aria-live="polite">
          {locked ? "swipe-back locked" : "swipe-back unlocked"}
        </p>
        <p className="control-hint">
          Whether the user may swipe the module's page on top away, as the module last asked
          (setNativeSlideBack). Last sent: {String(state.lastLock)} · history:{" "}
          {state.lockHistory.map(String).join(", ") || "none"}
        </p>
      </section>

      <section>
        <h2>Containers</h2>
        <p className="control-hint">The host's page stack, top first. Module pages share the one WebView.</p>
        <ol className="container-list" reversed>
          {[...state.containers].reverse().map((c) => (
            <li key={c.uniqueId} className={c === top ? "is-top" : undefined}>
              <span className="mono">{c.route}</span>
              <span className="muted">
                {c.uniqueId === "home" ? "native home" : `${c.uniqueId} · ${c.native ? "native" : "module"}`}
                {!c.native && state.locks[c.uniqueId] ? " · locked" : ""}
              </span>
            </li>
          ))}
        </ol>
      </section>

      <section>
        <h2>Open a route</h2>
        <OpenRouteForm />
      </section>

      {sim.families.map((family) => (
        <FamilySection key={family.name} family={family} />
      ))}
    </aside>
  );
}
