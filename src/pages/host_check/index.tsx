import { useEffect, useState } from "react";
import { reportUnhandled } from "../../../platform/reportError";
import { XQAppBar } from "../../view/XQAppBar";

type CheckPage = typeof import("./HostCheckPage").HostCheckPage;

// A developer page with the codec's test vectors inside: it comes in a chunk of its own, fetched only
// when a host opens it.
let checkPage: CheckPage | undefined;
let checkLoad: Promise<CheckPage> | undefined;

function loadCheckPage(): Promise<CheckPage> {
  checkLoad ??= import("./HostCheckPage").then(
    (chunk) => (checkPage = chunk.HostCheckPage),
    (error: unknown) => {
      checkLoad = undefined;
      throw error;
    },
  );
  return checkLoad;
}

function PendingCheckPage({ step }: { step: string }) {
  const [Page, setPage] = useState<CheckPage | undefined>(() => checkPage);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadCheckPage().then(
      (page) => live && setPage(() => page),
      (error: unknown) => {
        reportUnhandled("opening the host check", error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Page]);
  if (Page) return <Page step={step} />;
  return (
    <div className="page-column hc-page">
      <p className="hc-loading" role="status">
        {failed ? "The host check could not be loaded." : "Loading the host check…"}
      </p>
    </div>
  );
}

function CheckOff() {
  return (
    <div className="page-column hc-page">
      <XQAppBar title="Host check" showBack={true} backgroundColor={0xfff4f6f8} />
      <main className="hc-body">
        <p className="hc-loading" role="status">
          The host check runs in debug builds of the app only: their "init" says "debug": true.
        </p>
      </main>
    </div>
  );
}

/**
 * "/hostCheck": `step` is "main" (the check), "container" or "inner" (its second container's pages).
 * Off (`enabled` false, a release build of the host) it loads nothing and calls nothing.
 */
export function makeHostCheckPage(step: string, enabled: boolean) {
  return enabled ? <PendingCheckPage step={step} /> : <CheckOff />;
}
