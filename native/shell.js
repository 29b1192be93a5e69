#!/usr/bin/env gjs
// The module in a native WebKit embedding, as an iOS host holds it: one window, one WebView for the
// module's life, the bundle and the phone's files from a scheme handler, frames out through the script
// message handler "tamsuHost" and in through script evaluation. No host logic: every frame goes out as
// a JSON line on fd 3, and commands come in as JSON lines on stdin (see native/README.md).
//
// Usage: gjs -m native/shell.js --bundle DIR --files DIR [--cors] [--allow-origin VALUE] [--show]

import Gio from "gi://Gio";
import GLib from "gi://GLib";
import Gtk from "gi://Gtk?version=3.0";
import Soup from "gi://Soup?version=3.0";
import WebKit2 from "gi://WebKit2?version=4.1";
import System from "system";

const SCHEME = "tamsu-app";
const FILES_PATH = "/phone-files/";

// The guide's table: a module script under any other type is refused and the page stays white.
const MIME_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".mp4": "video/mp4",
};

function readOptions(argv) {
  const options = { bundle: null, files: null, cors: false, allowOrigin: null, show: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--bundle") options.bundle = argv[++i];
    else if (arg === "--files") options.files = argv[++i];
    else if (arg === "--cors") options.cors = true;
    else if (arg === "--allow-origin") options.allowOrigin = argv[++i];
    else if (arg === "--show") options.show = true;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!options.bundle || !options.files) throw new Error("--bundle DIR and --files DIR are needed");
  return options;
}

const options = readOptions(ARGV);
const out = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 3, close_fd: false }),
});
const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });

/** One JSON line to the Node side. */
function send(message) {
  out.put_string(`${JSON.stringify(message)}\n`, null);
  out.flush(null);
}

// ---- the scheme handler: tamsu-app://module/… from the bundle, tamsu-app://module/phone-files/… from
// the phone's files, nothing outside either folder.

/** The file behind a request path, or null; every segment is decoded, as the module encodes each. */
function fileFor(path) {
  const inFiles = path.startsWith(FILES_PATH);
  const root = inFiles ? options.files : options.bundle;
  const rest = inFiles ? path.slice(FILES_PATH.length) : path.replace(/^\/+/, "") || "index.html";
  const segments = [];
  for (const segment of rest.split("/")) {
    const name = GLib.Uri.unescape_string(segment, "/");
    if (name === null || name === "" || name === "." || name === ".." || name.includes("\0")) return null;
    segments.push(name);
  }
  return GLib.build_filenamev([root, ...segments]);
}

function mimeTypeOf(file) {
  const dot = file.lastIndexOf(".");
  return MIME_TYPES[dot < 0 ? "" : file.slice(dot).toLowerCase()] ?? "application/octet-stream";
}

function answer(request) {
  send({ event: "request", uri: request.get_uri() });
  const uri = GLib.Uri.parse(request.get_uri(), GLib.UriFlags.ENCODED_PATH);
  const file = uri.get_host() === "module" ? fileFor(uri.get_path()) : null;
  let bytes = null;
  if (file !== null && GLib.file_test(file, GLib.FileTest.IS_REGULAR)) {
    bytes = Gio.File.new_for_path(file).load_bytes(null)[0];
  }
  const body = bytes ?? new GLib.Bytes(new TextEncoder().encode("Not found\n"));
  const type = bytes === null ? "text/plain; charset=utf-8" : mimeTypeOf(file);
  const response = WebKit2.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(body), body.get_size());
  // With headers of its own, the response takes its type from them, not from set_content_type.
  const headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  headers.append("Content-Type", type);
  headers.append("X-Content-Type-Options", "nosniff");
  if (options.allowOrigin !== null) headers.append("Access-Control-Allow-Origin", options.allowOrigin);
  response.set_content_type(type);
  response.set_http_headers(headers);
  if (bytes === null) response.set_status(404, "Not Found");
  else response.set_status(200, "OK");
  request.finish_with_response(response);
}

const context = WebKit2.WebContext.get_default();
context.register_uri_scheme(SCHEME, answer);
const security = context.get_security_manager();
security.register_uri_scheme_as_secure(SCHEME);
if (options.cors) security.register_uri_scheme_as_cors_enabled(SCHEME);

// ---- the one window and the one WebView

const contentManager = new WebKit2.UserContentManager();
contentManager.register_script_message_handler("tamsuHost");
contentManager.connect("script-message-received::tamsuHost", (_manager, message) => {
  const value = message.get_js_value();
  // The body is the frame text (iOS: `message.body as? String`); anything else is no frame.
  if (value.is_string()) send({ event: "frame", frame: value.to_string() });
  else send({ event: "error", error: "a tamsuHost message that is not a text was dropped" });
});

const webView = new WebKit2.WebView({ user_content_manager: contentManager });
const settings = webView.get_settings();
settings.enable_javascript = true;
settings.enable_developer_extras = true;
// The page's console, which WebKit writes to stderr: the Node side reads it as a phone's inspector shows it.
settings.enable_write_console_messages_to_stdout = true;

webView.connect("load-changed", (_view, event) => {
  if (event === WebKit2.LoadEvent.COMMITTED) send({ event: "load", state: "committed", uri: webView.uri });
  if (event === WebKit2.LoadEvent.FINISHED) send({ event: "load", state: "finished", uri: webView.uri });
});
webView.connect("load-failed", (_view, _event, uri, error) => {
  send({ event: "load", state: "failed", uri, error: error.message });
  return false;
});
webView.connect("web-process-terminated", (_view, reason) => {
  send({ event: "terminated", reason: String(reason) });
});

const window = new Gtk.Window({
  title: "Tamsu module (native WebKit)",
  default_width: 390,
  default_height: 844,
});
window.add(webView);
window.connect("destroy", () => Gtk.main_quit());
window.show_all();

// ---- commands from the Node side

/** Runs `script` in the page; a promise it returns is waited for. Answers its JSON value. */
function evaluate(script, done) {
  const body = `return (async () => JSON.stringify(await (${script})) ?? "null")();`;
  webView.call_async_javascript_function(body, -1, null, null, null, null, (_view, result) => {
    try {
      const value = webView.call_async_javascript_function_finish(result);
      done({ ok: true, value: JSON.parse(value.to_string()) });
    } catch (error) {
      done({ ok: false, error: error.message });
    }
  });
}

function snapshot(path, done) {
  webView.get_snapshot(
    WebKit2.SnapshotRegion.VISIBLE,
    WebKit2.SnapshotOptions.NONE,
    null,
    (_view, result) => {
      try {
        webView.get_snapshot_finish(result).writeToPNG(path);
        done({ ok: true, value: path });
      } catch (error) {
        done({ ok: false, error: error.message });
      }
    },
  );
}

function run(command, done) {
  switch (command.do) {
    case "frame": {
      // As the guide's hosts do it: the frame quoted as a JavaScript string literal.
      const script = `window.tamsuModule.receive(${JSON.stringify(command.frame)})`;
      webView.evaluate_javascript(script, -1, null, null, null, (_view, result) => {
        try {
          webView.evaluate_javascript_finish(result);
          done({ ok: true, value: null });
        } catch (error) {
          done({ ok: false, error: error.message });
        }
      });
      return;
    }
    case "load":
      webView.load_uri(command.url);
      return done({ ok: true, value: null });
    case "reload":
      webView.reload();
      return done({ ok: true, value: null });
    case "evaluate":
      return evaluate(command.script, done);
    case "snapshot":
      return snapshot(command.path, done);
    case "quit":
      done({ ok: true, value: null });
      return Gtk.main_quit();
    default:
      return done({ ok: false, error: `unknown command ${command.do}` });
  }
}

function readCommands() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) return Gtk.main_quit();
    let command = null;
    try {
      command = JSON.parse(line);
    } catch (error) {
      send({ event: "error", error: `unreadable command: ${error.message}` });
    }
    if (command !== null) run(command, (reply) => send({ id: command.id, ...reply }));
    readCommands();
  });
}

readCommands();
send({ event: "started" });
Gtk.main();
System.exit(0);
