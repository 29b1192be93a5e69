// `npm start`: builds everything the simulator needs, then serves it and prints where to open it.
import { spawn } from "node:child_process";
import { parseServeArgs, startServer } from "./serve.mjs";

let options;
try {
  options = parseServeArgs(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`start: ${error.message}\n`);
  process.exit(2);
}

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const build = spawn(npm, ["run", "build"], { stdio: "inherit" });
build.on("error", (error) => {
  process.stderr.write(`start: could not run npm run build: ${error.message}\n`);
  process.exit(1);
});
build.on("exit", (code, signal) => {
  if (code !== 0) {
    process.stderr.write(
      `start: the build failed (${signal ?? `exit code ${code}`}); fix it and run npm start again\n`,
    );
    process.exit(code || 1);
  }
  startServer(options).then(
    ({ url }) => process.stdout.write(`\nSimulator: ${url}\n`),
    (error) => {
      const hint =
        error.code === "EADDRINUSE" ? ` (port ${options.port} is taken: npm start -- --port 0)` : "";
      process.stderr.write(
        `start: cannot listen on ${options.host}:${options.port}${hint}: ${error.message}\n`,
      );
      process.exit(1);
    },
  );
});
