// Browser tests use the system's Chromium; Playwright never downloads one here.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./findChromium.mjs";

// The check runs only when this script is started directly; importing it does nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findChromium();
  if (found) {
    process.stdout.write(`Chromium: ${found}\n`);
  } else {
    // A set CHROMIUM_PATH is final: `findChromium` returns null for a bad one without searching
    // PATH, so only one cause can apply.
    const why = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`
      : "No chromium or chromium-browser found on PATH.";
    process.stderr.write(
      `${why}\nThe browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n` +
        "or point CHROMIUM_PATH at a Chromium executable, then run the tests again.\n",
    );
    // Status 1 stops a command chained after this with `&&`.
    process.exit(1);
  }
}
