/*
 * Draws the containers whose content comes from the host, chosen by the kind of page in the
 * entry's `native` field. The home screen merges the built-in rows with those of the families, and
 * a tap on a row goes to the simulator, whose state change then brings the new container on
 * screen. Other native pages get a back button that closes their own container. A covered module
 * container gets a plain sketch instead, drawn from its route alone.
 */
import { HOME_ENTRIES, type HomeEntry, type Insets } from "./constants";
import type { ContainerEntry } from "./SimState";
import { useSimulator } from "./useSimState";

/**
 * Null means the route was opened without arguments, which differs from an empty map: null gives
 * "no arguments", {} gives "{}" and { data: 7 } gives {"data":7}.
 */
function argsText(args: HomeEntry["args"]): string {
  return args === null ? "no arguments" : JSON.stringify(args);
}

/**
 * Without `onBack` an empty span takes the button's place, so the title keeps one element on each
 * side. The top inset is padding inside the bar, which leaves room for the status bar drawn over
 * it.
 */
function NativeBar({ title, onBack, insets }: { title: string; onBack?: () => void; insets: Insets }) {
  return (
    <header className="native-bar" style={{ paddingTop: insets.top }}>
      {onBack ? (
        <button type="button" className="native-back" aria-label="Back" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 5 L8 12 L15 19"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : (
        <span className="native-back-space" />
      )}
      <h1 className="native-title">{title}</h1>
      <span className="native-back-space" />
    </header>
  );
}

/** The built-in rows with the families' own, each next to the built-in rows of the same route. */
function homeEntries(extra: readonly HomeEntry[]): HomeEntry[] {
  // A copy, because the splices below would otherwise grow the shared HOME_ENTRIES on every
  // render.
  const entries = [...HOME_ENTRIES];
  for (const entry of extra) {
    const at = entries.findIndex((e) => e.route === entry.route);
    // A family's row goes in front of the first row with its route, or to the end when the route
    // is new. With built-in routes A, B, an extra row for B gives A, extra, B. Rows already
    // inserted are searched too, so a second extra for B lands before the first.
    entries.splice(at < 0 ? entries.length : at, 0, entry);
  }
  return entries;
}

function HomeRow({ entry, index }: { entry: HomeEntry; index: number }) {
  const sim = useSimulator();
  // The index keeps the ids unique within the list, so the button's label and description point at
  // this row's own spans.
  const id = `home-${index}`;
  return (
    <li className="route-card">
      <button
        type="button"
        className="route-row"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-hint`}
        onClick={() => void sim.openRoute(entry.route, entry.args)}
      >
        <span id={`${id}-title`} className="route-label">
          {entry.label}
        </span>
        <span id={`${id}-hint`} className="route-hint">
          {entry.hint}
        </span>
      </button>
      <details className="route-details">
        <summary>{entry.route}</summary>
        <pre className="route-args">
          {entry.args === null ? "no arguments" : JSON.stringify(entry.args, null, 1)}
        </pre>
      </details>
    </li>
  );
}

function HomeScreen({ insets }: { insets: Insets }) {
  const sim = useSimulator();
  // Families without home entries add nothing. Rows are keyed by route and label together, so two
  // entries may share a route but need different labels.
  const entries = homeEntries(sim.families.flatMap((family) => family.homeEntries ?? []));
  return (
    <>
      <NativeBar title="Host app" insets={insets} />
      <div className="native-body" style={{ paddingBottom: insets.bottom + 12 }}>
        <p className="native-hint">
          The app's own home screen. Each row opens a module screen in a new container.
        </p>
        <ul className="route-list">
          {entries.map((entry, index) => (
            <HomeRow key={`${entry.route} ${entry.label}`} entry={entry} index={index} />
          ))}
        </ul>
      </div>
    </>
  );
}

/** A container the host draws itself: the home screen, a native page, or "not a module page". */
export function NativePageView({ entry, insets }: { entry: ContainerEntry; insets: Insets }) {
  const sim = useSimulator();
  const page = entry.native;
  // Module containers have no native page and draw nothing here; the check also narrows the type
  // for the lines below.
  if (!page) return null;
  if (page.kind === "home") return <HomeScreen insets={insets} />;
  // Names the container by its id, so the button closes this page and not whatever is on top by
  // then.
  const close = () => void sim.closeContainer(entry.uniqueId);
  if (page.kind === "notModule") {
    return (
      <>
        <NativeBar title={entry.route} onBack={close} insets={insets} />
        <div className="native-body native-center">
          <p className="native-big">not a module page</p>
          <p className="native-hint">
            {page.reason ?? "The module answered false to pushContainer, so the host shows its own page."}
          </p>
          <p className="native-mono">
            {entry.route} · {argsText(entry.args)}
          </p>
        </div>
      </>
    );
  }
  // Only the "page" kind is left here. Its `render` wins over `lines`, and the lines are keyed by
  // their text, so they should differ from each other.
  const { spec } = page;
  return (
    <>
      <NativeBar title={spec.title} onBack={close} insets={insets} />
      <div className="native-body">
        {spec.render ? (
          spec.render()
        ) : (
          <div className="native-center">
            <p className="native-big">Native page</p>
            {(spec.lines ?? []).map((line) => (
              <p key={line} className="native-hint">
                {line}
              </p>
            ))}
          </div>
        )}
      </div>
    </>
  );
}

/** What a covered module container looks like while another one holds the module's iframe. */
export function ModulePlaceholder({ entry, insets }: { entry: ContainerEntry; insets: Insets }) {
  return (
    <div className="module-placeholder">
      <div className="placeholder-bar" style={{ paddingTop: insets.top }}>
        <span>{entry.route}</span>
      </div>
      <div className="placeholder-body">
        <span className="placeholder-line" />
        <span className="placeholder-line short" />
        <span className="placeholder-line" />
      </div>
    </div>
  );
}
