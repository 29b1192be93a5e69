/*
 * Draws the pages of a host check and picks one of them from a step name. The main page starts a
 * run once it has mounted, subscribes to that run's store, redraws with each new snapshot and
 * leaves the run when it unmounts. The two container pages start nothing: they take the current
 * run from the module's slot and show only its container rows, or a short notice if there is none.
 * Rows are drawn from the snapshot, while buttons and back presses call the run object itself.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { focusTitle } from "../../../platform/focus";
import { BackCheckScope, usePage } from "../../../platform/navigator";
import { Store, useStore } from "../../../platform/store";
import { useModule } from "../../moduleContext";
import { XQAppBar } from "../../view/XQAppBar";
import { type Row, SECTIONS } from "./checkRows";
import { type HostCheckRun, type HostCheckState, leaveHostCheck, startHostCheck } from "./HostCheck";
import { hostCheckSlot } from "./hostCheckSlot";
import { STATUS_LABELS, verdictLine } from "./report";
import "./hostCheck.css";
import { R } from "../../common/res/R";

/**
 * Stands in until a run exists. Hooks can't be called conditionally, so useRun needs some store to
 * subscribe to, and sharing one keeps it the same store on every render.
 */
const NO_RUN = new Store<HostCheckState | null>(null);

/** The run's snapshot; the calling view rebuilds with each new one. */
function useRun(run: HostCheckRun | null): HostCheckState | null {
  return useStore<HostCheckState | null>(run?.state ?? NO_RUN);
}

/**
 * The first match wins: a finished run gives its verdict even if an instruction is still set, and
 * an instruction hides the title of a running row. With no running row, the plain "Checking…" is
 * left.
 */
function summaryOf(run: HostCheckState): string {
  if (run.finished) return verdictLine(run.rows, true);
  if (run.instruction) return `Waiting for you: ${run.instruction}`;
  const running = run.rows.find((row) => row.status === "running");
  return running ? `Checking: ${running.title}` : "Checking…";
}

function CheckRow({ row, run }: { row: Row; run: HostCheckRun }) {
  // Side-effect rows carry the method name in their id: "side.share" loses its first 5 characters
  // and gives "share", which labels the button and goes to runSideEffect. The prefix is cut by
  // length without a test, so ids in this section must start with it.
  const method = row.section === "sideEffects" ? row.id.slice("side.".length) : null;
  // A row may hold a fix text whatever its status; it shows only beside a fail or a warn.
  const showFix = row.fix !== "" && (row.status === "fail" || row.status === "warn");
  return (
    <li className={`hc-row hc-${row.status}`}>
      <p className="hc-row-head">
        <span className="hc-badge">{STATUS_LABELS[row.status]}</span>{" "}
        <span className="hc-title">{row.title}</span>
      </p>
      {row.detail !== "" && <p className="hc-detail">{row.detail}</p>}
      {showFix && (
        <p className="hc-fix">
          <strong>Fix: </strong>
          {row.fix}
        </p>
      )}
      {method !== null && (
        <>
          {row.warning && (
            <p className="hc-warning">
              <strong>Side effect: </strong>
              {row.warning}
            </p>
          )}
          <button
            type="button"
            className="hc-button hc-run"
            disabled={row.status === "running"}
            onClick={() => run.runSideEffect(method)}
          >
            {`Run "${method}"`}
          </button>
        </>
      )}
    </li>
  );
}

/**
 * The row id is the key, so React keeps a row's list item and button while its status changes. Ids
 * must be unique within one list.
 */
function Rows({ run, rows }: { run: HostCheckRun; rows: readonly Row[] }) {
  return (
    <ul className="hc-rows">
      {rows.map((row) => (
        <CheckRow key={row.id} row={row} run={run} />
      ))}
    </ul>
  );
}

/**
 * A refused copy comes back as false, not as a rejection, so the caller can chain a then without a
 * catch.
 */
async function copyText(text: string, field: HTMLTextAreaElement | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // WebViews often refuse the clipboard API; the selection route still works in most.
  }
  // execCommand copies the current selection, not the text argument, so the field must already
  // hold the same text and be selected first. If the copy fails, the selection stays for the user
  // to copy by hand.
  if (!field) return false;
  field.focus();
  field.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  }
}

/** The check itself: the table filling in as the steps run, and the report at the end. */
function CheckMainPage() {
  const page = usePage();
  const scope = useModule();
  const containerId = page?.route.container.uniqueId ?? "";
  const [run, setRun] = useState<HostCheckRun | null>(null);
  const [copied, setCopied] = useState<string>("");
  const field = useRef<HTMLTextAreaElement>(null);
  // Starting in an effect keeps rendering free of side effects. The cleanup closes over the scope
  // and id of its own pass, so when either changes the old container leaves before the new one
  // starts.
  useEffect(() => {
    setRun(startHostCheck(scope, containerId));
    return () => leaveHostCheck(hostCheckSlot(scope), containerId);
  }, [scope, containerId]);
  const shown = useRun(run);
  // The first render comes before the effect has set a run, so it lands here. This return must
  // stay below the hooks, which have to run in the same order every time.
  if (!run || !shown) return <CheckFrame title="Host check" body={<p className="hc-summary">Starting…</p>} />;
  // Rebuilt on each render, so the textarea and the copy button hold the same text.
  const report = run.report();
  return (
    <CheckFrame
      title="Host check"
      body={
        <>
          <p className="hc-summary" role="status" aria-live="polite">
            {summaryOf(shown)}
          </p>
          {SECTIONS.map((section) => (
            <section key={section.id} className="hc-section" aria-labelledby={`hc-${section.id}`}>
              <h2 className="hc-section-title" id={`hc-${section.id}`}>
                {section.title}
              </h2>
              {section.id === "sideEffects" && (
                <p className="hc-note">
                  These change the phone, the account or your service: each runs only when you tap its button.
                </p>
              )}
              <Rows run={run} rows={shown.rows.filter((row) => row.section === section.id)} />
            </section>
          ))}
          <section className="hc-section" aria-labelledby="hc-report">
            <h2 className="hc-section-title" id="hc-report">
              Report
            </h2>
            <div className="hc-actions">
              <button
                type="button"
                className="hc-button"
                onClick={() =>
                  void copyText(report, field.current).then((ok) =>
                    setCopied(ok ? "Report copied." : "Select the report below and copy it."),
                  )
                }
              >
                Copy report
              </button>
              <button
                type="button"
                className="hc-button hc-secondary"
                onClick={() => {
                  // The old message spoke of the previous run's report.
                  setCopied("");
                  // The effect does not run again here, as its dependencies are unchanged. Storing
                  // the returned run is what points useRun at its store.
                  setRun(startHostCheck(scope, containerId, true));
                }}
              >
                Run again
              </button>
            </div>
            <p className="hc-note" aria-live="polite">
              {copied}
            </p>
            <textarea
              ref={field}
              className="hc-report"
              readOnly
              aria-label="Report"
              value={report}
              rows={12}
              spellCheck={false}
            />
          </section>
        </>
      }
    />
  );
}

function StepRows({ run }: { run: HostCheckRun | null }) {
  const shown = useRun(run);
  if (!run || !shown)
    return (
      <p className="hc-summary">
        This page belongs to the host check's container step. Open /hostCheck to run the check.
      </p>
    );
  // An instruction is shown bare here and comes before the verdict, whereas summaryOf prefixes it
  // and puts a finished run first.
  return (
    <>
      <p className="hc-summary" role="status" aria-live="polite">
        {shown.instruction ?? summaryOf(shown)}
      </p>
      <Rows run={run} rows={shown.rows.filter((row) => row.section === "container")} />
    </>
  );
}

/**
 * The first page of the container the check asked the host to open. It locks its container's
 * swipe-back as it is built (as the forms do), and the first back only unlocks it.
 */
function SecondContainerPage() {
  const scope = useModule();
  const route = usePage()?.route ?? null;
  const run = hostCheckSlot(scope).current;
  // The initializer runs on the first render only, so later renders don't lock again. It returns
  // the release function, which state keeps for the cleanup; without a run or a route that is a
  // no-op.
  const [release] = useState(() => (run && route ? run.lockSecond(route) : () => {}));
  // Nothing happens on mount: release is returned as the cleanup, so it is called when the page
  // goes away.
  useEffect(() => release, [release]);
  const back = () => {
    // The run decides whether this back leaves the page: a false from backInSecond keeps it open.
    // Without a run or a route there is nothing to ask, so back goes straight through.
    if (!run || !route || run.backInSecond(route.container)) void scope.routeManager.back();
  };
  return (
    <BackCheckScope
      onWillPop={() => {
        back();
        // The answer is false every time because back() has already navigated if it was going to.
        return false;
      }}
    >
      <CheckFrame title="Host check: second container" body={<StepRows run={run} />} onBack={back} />
    </BackCheckScope>
  );
}

/** The second page inside it: the module locks the host's swipe-back while it is there. */
function InnerPage() {
  // Reads the same slot as the second container page but takes no lock of its own. StepRows
  // handles an empty slot.
  const run = hostCheckSlot(useModule()).current;
  return (
    <CheckFrame
      title="Host check: second page"
      body={
        <>
          <p className="hc-note">
            This is the second module page in this container, so its swipe-back is locked.
          </p>
          <StepRows run={run} />
        </>
      }
    />
  );
}

function CheckFrame({ title, body, onBack }: { title: string; body: ReactNode; onBack?: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  // The page comes in its own chunk, after the container gave focus to a title that was not there yet.
  useEffect(() => {
    // Focus moves only if nothing else holds it, so a control the user has already reached keeps
    // it. This runs once per mount; the main page's change from "Starting…" to the table keeps the
    // same frame and doesn't repeat it.
    if (document.activeElement === document.body) focusTitle(frame.current ?? undefined);
  }, []);
  // onBack is spread in only when given, so the bar otherwise gets no such prop instead of an
  // undefined one.
  return (
    <div ref={frame} className="page-column hc-page">
      <XQAppBar
        title={title}
        showBack={true}
        backgroundColor={R.color.pageBackground}
        {...(onBack ? { onBack } : {})}
      />
      <main className="hc-body">{body}</main>
    </div>
  );
}

/** "/hostCheck" by its step: the check, or a page of its container step. */
export function HostCheckPage({ step }: { step: string }) {
  // Any step other than these two, even an unknown one, opens the main page and so starts a check.
  if (step === "container") return <SecondContainerPage />;
  if (step === "inner") return <InnerPage />;
  return <CheckMainPage />;
}
