import { type FormEvent, useState } from "react";
import { LANGUAGES, PHONE_SIZES, type Platform } from "./constants";
import { isLocked, moduleTopOf, topOf } from "./SimState";
import { useSimState, useSimulator } from "./useSimState";

function OpenRouteForm() {
  const sim = useSimulator();
  const [route, setRoute] = useState("/testStack");
  const [args, setArgs] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    let parsed: unknown = null;
    try {
      parsed = args.trim() === "" ? null : JSON.parse(args);
    } catch {
      setError('Arguments are JSON, e.g. {"data": 7}');
      return;
    }
    setError(null);
    sim.openRoute(route.trim(), parsed as never).catch((e: unknown) => setError(String(e)));
  };
  return (
    <form className="open-route" onSubmit={submit}>
      <label>
        Route
        <input value={route} onChange={(e) => setRoute(e.target.value)} spellCheck={false} />
      </label>
      <label>
        Arguments (JSON)
        <input
          value={args}
          onChange={(e) => setArgs(e.target.value)}
          placeholder='{"data": 7}'
          spellCheck={false}
        />
      </label>
      <button type="submit" className="btn">
        Open in a new container
      </button>
      {error && <p className="form-error">{error}</p>}
    </form>
  );
}

/** The left column: the phone, the device, the lock and the containers. */
export function ControlsPanel() {
  const sim = useSimulator();
  const state = useSimState();
  const language = LANGUAGES.find((l) => l.tag === state.locale)?.code ?? "";
  const moduleTop = moduleTopOf(state);
  const locked = moduleTop !== null && isLocked(state, moduleTop);
  const top = topOf(state);

  return (
    <aside className="panel controls" aria-label="Simulator controls">
      <header className="panel-head">
        <h1>Host simulator</h1>
        <span className={`module-status status-${state.module}`}>module {state.module}</span>
      </header>
      <p className="panel-link">
        <a href="../gallery/gallery.html" target="_blank" rel="noreferrer">
          Widget gallery
        </a>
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
        <label className="field">
          Screen
          <select
            value={`${state.size.width}x${state.size.height}`}
            onChange={(e) => {
              const size = PHONE_SIZES.find((s) => `${s.width}x${s.height}` === e.target.value);
              if (size) sim.setSize(size);
            }}
          >
            {PHONE_SIZES.map((s) => (
              <option key={s.width} value={`${s.width}x${s.height}`}>
                {s.width} × {s.height}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="btn" onClick={() => void sim.reloadModule()}>
          Reload module
        </button>
      </section>

      <section>
        <h2>Device</h2>
        <label className="field">
          Language
          <select
            value={language}
            onChange={(e) => {
              const tag = LANGUAGES.find((l) => l.code === e.target.value)?.tag;
              if (tag) void sim.setLocale(tag);
            }}
          >
            {language === "" && <option value="">{state.locale}</option>}
            {LANGUAGES.map((l) => (
              <option key={l.code} value={l.code}>
                {l.label} ({l.tag})
              </option>
            ))}
          </select>
        </label>
        <div className="button-row">
          <button
            type="button"
            className="btn"
            disabled={!state.foreground}
            onClick={() => void sim.toBackground()}
          >
            App to background
          </button>
          <button
            type="button"
            className="btn"
            disabled={state.foreground}
            onClick={() => void sim.toForeground()}
          >
            App to foreground
          </button>
        </div>
      </section>

      <section>
        <h2>Swipe-back</h2>
        <p className={`lock-badge ${locked ? "locked" : "unlocked"}`} aria-live="polite">
          {locked ? "swipe-back locked" : "swipe-back unlocked"}
        </p>
        <p className="muted">
          Last sent: {String(state.lastLock)} · history: {state.lockHistory.map(String).join(", ") || "none"}
        </p>
      </section>

      <section>
        <h2>Containers</h2>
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

      {sim.families
        .filter((family) => family.Controls)
        .map((family) => {
          const Controls = family.Controls!;
          return (
            <section key={family.name}>
              <h2>{family.name}</h2>
              <Controls ctx={sim.context} />
            </section>
          );
        })}
    </aside>
  );
}
