// `npm run record-wire`: builds, then records the wire traffic of every route under a fixed script in
// Chromium (tests/records/wire.records.ts), one JSON per route and platform, into records/wire/.
// Usage: npm run record-wire [-- --no-build] [-- any Playwright option, e.g. --grep messageCenter]
// RECORD_DIR=<folder> writes elsewhere; RECORD_PORT=<port> serves dist/ on another port.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { npx, playwrightTool, root } from "./playwrightTool.mjs";

const out = resolve(root, process.env.RECORD_DIR ?? "records/wire");
const { passOn, run, buildFirst, prepareOut } = playwrightTool("record-wire", process.argv.slice(2));

buildFirst();
// A full run replaces every record; a filtered run keeps the others.
prepareOut(out, (name) => name.endsWith(".json"));
const status = run(npx, ["playwright", "test", "--config", "tests/records/records.config.ts", ...passOn], {
  RECORD_DIR: out,
});
const count = readdirSync(out).filter((name) => name.endsWith(".json")).length;
process.stdout.write(`\nrecord-wire: ${count} records in ${out}\n`);
process.exit(status);
