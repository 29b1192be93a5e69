import { ensureFreshBuild } from "../../scripts/freshBuild.mjs";

// The native suite tests dist/ too: one run alone after an edit builds first, as the browser suites do.
export default function globalSetup(): void {
  ensureFreshBuild();
}
