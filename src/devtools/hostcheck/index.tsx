import { R } from "../../common/res/R";
import type { ExtraRoute } from "../../router/XQRouter";
import { lazyChunk, useLazyChunk } from "../../view/lazyChunk";
import { XQAppBar } from "../../view/XQAppBar";

// A developer page with the codec's test vectors inside: it comes in a chunk of its own, fetched only
// when a host opens it.
const checkPage = lazyChunk(() => import("./HostCheckPage").then((chunk) => chunk.HostCheckPage));

function PendingCheckPage({ step }: { step: string }) {
  const { value: Page, failed } = useLazyChunk(checkPage, "opening the host check");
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
      <XQAppBar title="Host check" showBack={true} backgroundColor={R.color.pageBackground} />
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
function makeHostCheckPage(step: string, enabled: boolean) {
  return enabled ? <PendingCheckPage step={step} /> : <CheckOff />;
}

/**
 * Developer page for native teams: checks the host from inside its own WebView. Its step may come as a
 * query ("/hostCheck?step=container"), the way the check asks the host to open its second container.
 */
export const hostCheckRoute: ExtraRoute = {
  build: ({ arguments: args }, _uniqueId, scope) => {
    const step = args?.get("step");
    // Only a host that said "debug" in "init" gets the check; others get a notice and nothing runs.
    const enabled = scope.services.hostEnvironment.isDebugBuild;
    return {
      kind: "plain",
      makePage: () => makeHostCheckPage(typeof step === "string" ? step : "main", enabled),
    };
  },
  takesQuery: true,
};
