// Whether the native suite's shell can run: GJS with WebKitGTK's bindings (Debian's gjs and
// gir1.2-webkit2-4.1), and an X server where no DISPLAY is set. Exits 1 with what to install.
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

const PROBE = "imports.gi.versions.Gtk = '3.0'; imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;";

/** What is missing for the shell, as Debian package names (empty when nothing is). */
export function missingForNative(env = process.env) {
  const missing = [];
  const gjs = env.GJS_PATH ?? "gjs";
  const probe = spawnSync(gjs, ["-c", PROBE], { stdio: "ignore" });
  if (probe.error) missing.push("gjs", "gir1.2-webkit2-4.1");
  else if (probe.status !== 0) missing.push("gir1.2-webkit2-4.1");
  if (!env.DISPLAY && spawnSync(env.XVFB_PATH ?? "Xvfb", ["-help"], { stdio: "ignore" }).error)
    missing.push("xvfb");
  return missing;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const missing = missingForNative();
  if (missing.length > 0) {
    process.stderr.write(
      `The native suite needs Debian's ${missing.join(" ")}: sudo apt-get install ${missing.join(" ")}\n`,
    );
    process.exit(1);
  }
}
