import { ensureFreshBuild } from "../../scripts/freshBuild.mjs";

// The browser tests test dist/: one run alone after an edit builds first, so it never tests an old build.
// `npm test` has just built, so this finds nothing to do there.
export default function globalSetup(): void {
  ensureFreshBuild();
}
