// Serves the built bundles (dist/module, dist/simulator) and the phone's files to a browser, with no dependencies.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.resolve(here, "..", "dist");

/** URL prefixes and the folders behind them; the first match wins. */
const mounts = [
  { prefix: "/phone-files/", folder: path.join(distDir, "phone-files") },
  // The same files served with a wrong type, for the simulator's faulty host (the host check names it).
  { prefix: "/phone-files-mistyped/", folder: path.join(distDir, "phone-files"), type: "text/plain" },
  { prefix: "/", folder: distDir },
];

/** The Content-Type of each file kind; docs/host-integration.md lists the bundle's ones for native scheme handlers. */
export const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".mp4": "video/mp4",
};

/**
 * The simulator page's policy, as strict as the module's own (index.html): its scripts and styles from
 * here only, plus what the simulator itself needs: the module in a frame of the same origin, the phone's
 * files fetched and played, and the recording saved through a blob link.
 */
export const SIMULATOR_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
].join("; ");

/** Sent with every reply, errors and redirects included: no reply is read as another type than it says. */
const COMMON_HEADERS = { "X-Content-Type-Options": "nosniff" };

function isInside(folder, file) {
  const relative = path.relative(folder, file);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/** Maps a request path to a file inside one mount, or null for anything that would leave it. */
export function resolveRequestPath(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const normalised = path.posix.normalize(decoded);
  if (!normalised.startsWith("/")) return null;
  for (const mount of mounts) {
    const bare = mount.prefix.slice(0, -1);
    if (normalised !== bare && !normalised.startsWith(mount.prefix)) continue;
    const file = path.resolve(mount.folder, `.${normalised.slice(bare.length) || "/"}`);
    return isInside(mount.folder, file) ? { folder: mount.folder, file, type: mount.type } : null;
  }
  return null;
}

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    ...COMMON_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-cache",
    ...headers,
  });
  res.end(text);
}

async function findFile(target, wantsDirectory) {
  let info;
  try {
    info = await stat(target.file);
  } catch {
    return null;
  }
  if (info.isDirectory()) {
    if (!wantsDirectory) return { redirect: true };
    return findFile({ ...target, file: path.join(target.file, "index.html") }, false);
  }
  if (!info.isFile()) return null;
  // A symbolic link must not lead out of its folder either.
  try {
    const [realFolder, realFile] = await Promise.all([realpath(target.folder), realpath(target.file)]);
    if (!isInside(realFolder, realFile)) return null;
  } catch {
    return null;
  }
  return { file: target.file, size: info.size, type: target.type };
}

async function handle(req, res, building, intercept) {
  if (intercept?.(req, res)) return;
  if (building()) {
    // npm start holds its port from the first second; the files are not there yet.
    sendText(res, 503, "The simulator is still being built. Reload this page in a few seconds.\n", {
      "Retry-After": "5",
    });
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendText(res, 405, "Only GET and HEAD are served.\n", { Allow: "GET, HEAD" });
    return;
  }
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === "/") {
    res.writeHead(302, {
      ...COMMON_HEADERS,
      Location: "/simulator/",
      "Cache-Control": "no-cache",
      "Content-Length": 0,
    });
    res.end();
    return;
  }
  const target = resolveRequestPath(url.pathname);
  const found = target && (await findFile(target, url.pathname.endsWith("/")));
  if (!found) {
    // The path is not echoed: an error page must not carry what a link put in it.
    sendText(res, 404, "Not found.\n");
    return;
  }
  if (found.redirect) {
    // Relative URLs inside a folder's index.html need the trailing slash.
    res.writeHead(301, { ...COMMON_HEADERS, Location: `${url.pathname}/${url.search}`, "Content-Length": 0 });
    res.end();
    return;
  }
  const type = found.type ?? mimeTypes[path.extname(found.file).toLowerCase()] ?? "application/octet-stream";
  const simulatorPage = type.startsWith("text/html") && isInside(path.join(distDir, "simulator"), found.file);
  res.writeHead(200, {
    ...COMMON_HEADERS,
    "Content-Type": type,
    "Content-Length": found.size,
    "Cache-Control": "no-cache",
    ...(simulatorPage ? { "Content-Security-Policy": SIMULATOR_POLICY } : {}),
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

/**
 * Starts the server; resolves with it and the simulator's URL once it listens. With `building`, every
 * request is answered 503 until `finishBuilding()` is called, so a port can be held through a build.
 * `intercept(req, res)` may answer a request first (true when it did): `npm run dev` adds its reload events.
 */
export function startServer({ port = 5178, host = "127.0.0.1", building = false, intercept } = {}) {
  let waiting = building;
  const server = createServer((req, res) => {
    handle(req, res, () => waiting, intercept).catch(() => {
      if (!res.headersSent) sendText(res, 500, "Internal error.\n");
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolve({
        server,
        url: `http://${shownHost}:${address.port}/simulator/`,
        port: address.port,
        finishBuilding: () => {
          waiting = false;
        },
      });
    });
  });
}

function portNumber(text, source) {
  const port = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source} needs a number from 0 to 65535 (0 picks a free port), not ${text}`);
  }
  return port;
}

/** Reads --port N and --host ADDRESS; a PORT variable in `env` is the default port, --port wins over it. */
export function parseServeArgs(argv, env = {}) {
  const options = { port: 5178, host: "127.0.0.1" };
  if (env.PORT !== undefined && env.PORT !== "") options.port = portNumber(env.PORT, "PORT");
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.includes("=") ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => inline ?? argv[++i];
    if (name === "--port") {
      options.port = portNumber(value() ?? "", "--port");
    } else if (name === "--host") {
      const host = value();
      if (!host) throw new Error("--host needs an address, such as 127.0.0.1");
      options.host = host;
    } else {
      throw new Error(`unknown option ${arg}; use --port N and --host ADDRESS`);
    }
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let options;
  try {
    options = parseServeArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`serve: ${error.message}\n`);
    process.exit(2);
  }
  startServer(options).then(
    ({ url }) => process.stdout.write(`${url}\n`),
    (error) => {
      const hint =
        error.code === "EADDRINUSE" ? ` (port ${options.port} is taken: pass --port 0 or another)` : "";
      process.stderr.write(
        `serve: cannot listen on ${options.host}:${options.port}${hint}: ${error.message}\n`,
      );
      process.exit(1);
    },
  );
}
