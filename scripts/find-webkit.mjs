// The WebKit suite drives Debian's WebKitGTK (webkit2gtk-driver: WebKitWebDriver, which starts
// MiniBrowser --automation) under a display; nothing is ever downloaded for it.
import { accessSync, constants, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** MiniBrowser sits in the engine's own folder, e.g. /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/. */
function findMiniBrowser(env) {
  if (env.WEBKIT_BROWSER_PATH) return isExecutable(env.WEBKIT_BROWSER_PATH) ? env.WEBKIT_BROWSER_PATH : null;
  const roots = ["/usr/lib", "/usr/libexec", "/usr/local/lib"];
  for (const root of roots) {
    let entries = [];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    // Either <root>/webkit2gtk-4.x or <root>/<triplet>/webkit2gtk-4.x; the newest API first.
    const dirs = [
      ...entries.filter((e) => e.startsWith("webkit2gtk-")).map((e) => path.join(root, e)),
      ...entries.flatMap((e) => {
        try {
          return readdirSync(path.join(root, e))
            .filter((inner) => inner.startsWith("webkit2gtk-"))
            .map((inner) => path.join(root, e, inner));
        } catch {
          return [];
        }
      }),
    ].sort((a, b) => b.localeCompare(a));
    for (const dir of dirs) {
      const file = path.join(dir, "MiniBrowser");
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** The driver, the browser and (without a DISPLAY) the X server the suite needs; null where one is missing. */
export function findWebKit(env = process.env) {
  return {
    driver: env.WEBKIT_DRIVER_PATH
      ? isExecutable(env.WEBKIT_DRIVER_PATH)
        ? env.WEBKIT_DRIVER_PATH
        : null
      : onPath("WebKitWebDriver", env),
    browser: findMiniBrowser(env),
    xvfb: onPath("Xvfb", env),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findWebKit();
  const missing = [];
  if (!found.driver) missing.push("WebKitWebDriver");
  if (!found.browser) missing.push("MiniBrowser");
  if (!process.env.DISPLAY && !found.xvfb) missing.push("Xvfb (or a DISPLAY)");
  if (missing.length === 0) {
    process.stdout.write(`WebKit: ${found.driver}, ${found.browser}\n`);
  } else {
    process.stderr.write(
      `The WebKit tests need ${missing.join(", ")}. Install them (Debian/Ubuntu: sudo apt-get install ` +
        "webkit2gtk-driver xvfb), or point WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH at them.\n",
    );
    process.exit(1);
  }
}
