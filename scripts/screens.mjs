// `npm run screens`: builds, then writes a screenshot of the phone's screen for every route and state
// into screens/ (not committed), Chromium's and at 390 wide WebKit's, and screens/index.html to look
// through them side by side.
// Usage: npm run screens [-- --no-build] [-- any Playwright option, e.g. --grep messageCenter]
// SCREENS_DIR=<folder> writes elsewhere; SCREENS_PORT=<port> serves dist/ on another port.
import { readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { npx, playwrightTool, root } from "./playwrightTool.mjs";

const out = process.env.SCREENS_DIR ? resolve(process.env.SCREENS_DIR) : join(root, "screens");
const { passOn, run, buildFirst, prepareOut } = playwrightTool("screens", process.argv.slice(2));

buildFirst();
// A full run replaces this script's pictures (names with "--"); a filtered run keeps the others.
prepareOut(out, (name) => name.includes("--"));
const chromium = run(npx, ["playwright", "test", "--config", "tests/screens/screens.config.ts", ...passOn], {
  SCREENS_DIR: out,
});

// The same routes in WebKit at 390 wide, beside Chromium's (tests/screens/capture.webkit.ts); a
// --grep of Playwright's becomes Vitest's -t there.
let webkit = 0;
if (run(process.execPath, ["scripts/find-webkit.mjs"]) === 0) {
  const grepAt = passOn.findIndex((arg) => arg === "--grep" || arg === "-g");
  const inline = passOn.find((arg) => arg.startsWith("--grep="));
  const grep = grepAt >= 0 ? passOn[grepAt + 1] : inline?.slice("--grep=".length);
  webkit = run(
    npx,
    ["vitest", "run", "--config", "tests/screens/webkit.config.ts", ...(grep ? ["-t", grep] : [])],
    { SCREENS_DIR: out },
  );
} else {
  process.stderr.write("screens: no WebKit column this time (see above for what to install)\n");
}
const status = chromium || webkit;

// One row per state, its variants side by side at their own size.
const groups = new Map();
for (const file of readdirSync(out)
  .filter((name) => name.includes("--") && name.endsWith(".png"))
  .sort()) {
  const [state, variant = ""] = file.replace(/\.png$/, "").split("--");
  if (!groups.has(state)) groups.set(state, []);
  groups.get(state).push({ file, variant });
}
const order = ["360-en", "390-en", "390-en-webkit", "430-en", "360-fr", "360-es", "390-en-x2"];
const rank = (variant) => (order.includes(variant) ? order.indexOf(variant) : order.length);
const escapeHtml = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const rows = [...groups]
  .map(([state, shots]) => {
    const cells = shots
      .sort((a, b) => rank(a.variant) - rank(b.variant))
      .map(
        ({ file, variant }) =>
          `<figure><img src="${encodeURIComponent(file)}" alt="" loading="lazy"><figcaption>${escapeHtml(variant)}</figcaption></figure>`,
      )
      .join("");
    return `<section id="${escapeHtml(state)}"><h2>${escapeHtml(state)}</h2><div class="row">${cells}</div></section>`;
  })
  .join("\n");
writeFileSync(
  join(out, "index.html"),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Screens</title><style>
body{margin:16px;font:14px system-ui,sans-serif;background:#e9ebee}
h2{margin:24px 0 8px;font-size:15px}
.row{display:flex;gap:12px;align-items:flex-start}
figure{margin:0}figcaption{text-align:center;color:#555}
img{display:block;box-shadow:0 0 0 1px #c4c8cf}
</style></head><body><h1>Screens (${groups.size} states)</h1>
${rows}
</body></html>
`,
);
process.stdout.write(`\nscreens: ${groups.size} states in ${out}; open screens/index.html\n`);
process.exit(status);
