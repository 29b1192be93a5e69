import type { WireValue } from "../../platform/codec";
import type { RouteArguments, RouteKind, RouteSettings, RouteSpec } from "../../platform/navigator";
import type { ModuleScope } from "../moduleContext";
import { makeDetailWidgetPage } from "../pages/detail_widget";
import { makeMainPage } from "../pages/main";
import type { LazyChunk } from "../view/lazyChunk";
import {
  aboutPorts,
  accountPorts,
  chooseDevicePorts,
  detailWidgetPorts,
  feedbackPorts,
  mainPorts,
  messageCenterPorts,
  successPorts,
  suggestPorts,
} from "./familyPorts";
import { inChunk, RouteChunks } from "./routeChunk";
import { snapshotPorts } from "./snapshotPorts";

// Each family of pages is a chunk of its own: the build fetches them all with the entry (preloads), and
// a page's chunk is evaluated on the first push that needs it, so the first page evaluates only its own.
const about = RouteChunks.chunk(() => import("./chunks/about"));
const account = RouteChunks.chunk(() => import("./chunks/account"));
const message = RouteChunks.chunk(() => import("./chunks/message"));
const forms = RouteChunks.chunk(() => import("./chunks/forms"));
const devices = RouteChunks.chunk(() => import("./chunks/devices"));
const files = RouteChunks.chunk(() => import("./chunks/files"));

/** Builds a route for its settings in `scope`'s module; the page identifier is ignored by every builder. */
export type RouteBuilder = (
  settings: RouteSettings,
  uniqueId: string | null,
  scope: ModuleScope,
) => RouteSpec;

const plain = (makePage: RouteSpec["makePage"]): RouteSpec => route("plain", makePage);
const route = (kind: RouteKind, makePage: RouteSpec["makePage"]): RouteSpec => ({ kind, makePage });

// A value of another type than the row states falls back to the default.
function intArg(args: RouteArguments | null, key: string, fallback: number): number {
  const value = args?.get(key);
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

function listArg(args: RouteArguments | null, key: string): unknown[] | null {
  const value = args?.get(key);
  return Array.isArray(value) ? value : null;
}

const isWireMap = (value: unknown): value is Map<WireValue, WireValue> => value instanceof Map;

const entries: [string, RouteBuilder][] = [
  [
    "/",
    (_settings, _uniqueId, scope) => {
      // The controller is registered as the route is built, before its page.
      const page = makeMainPage(mainPorts(scope));
      return plain(() => page);
    },
  ],
  [
    "/about",
    (_settings, _uniqueId, scope) => plain(inChunk(about, (c) => c.makeAboutPage(aboutPorts(scope)))),
  ],
  [
    "/feedback",
    (_settings, _uniqueId, scope) =>
      plain(inChunk(forms, (c, pageRoute) => c.makeFeedbackPage(feedbackPorts(scope), pageRoute))),
  ],
  [
    "/feedbackSuccess",
    (_settings, _uniqueId, scope) =>
      plain(inChunk(forms, (c) => c.makeFeedbackSuccessPage(successPorts(scope)))),
  ],
  [
    "/suggest",
    (_settings, _uniqueId, scope) =>
      plain(inChunk(forms, (c, pageRoute) => c.makeSuggestPage(suggestPorts(scope), pageRoute))),
  ],
  [
    "/suggestSuccess",
    (_settings, _uniqueId, scope) =>
      plain(inChunk(forms, (c) => c.makeSuggestSuccessPage(successPorts(scope)))),
  ],
  [
    "/chooseDevice",
    ({ arguments: args }, _uniqueId, scope) =>
      plain(
        inChunk(devices, (c, pageRoute) => {
          const list = listArg(args, "data");
          // The pusher's own list object, when it is one of devices.
          const chosen = list?.every((d) => d instanceof c.XQEasyDeviceInfo)
            ? (list as InstanceType<typeof c.XQEasyDeviceInfo>[])
            : [];
          return c.makeChooseDevicePage(chooseDevicePorts(scope), chosen, pageRoute);
        }),
      ),
  ],
  [
    "/accountSetting",
    (_settings, _uniqueId, scope) =>
      plain(inChunk(account, (c) => c.makeAccountSettingPage(accountPorts(scope)))),
  ],
  [
    "/localFile",
    ({ arguments: args }, _uniqueId, scope) =>
      plain(
        inChunk(files, (c, _route, page) =>
          c.makeLocalFilePage(snapshotPorts(scope), intArg(args, "fileType", 0), page),
        ),
      ),
  ],
  [
    "/photoBrowser",
    ({ arguments: args }, _uniqueId, scope) => {
      const list = listArg(args, "photos");
      const photos = list?.every(isWireMap) ? (list as Map<WireValue, WireValue>[]) : [];
      return route(
        "fade",
        inChunk(files, (c, _route, page) =>
          c.makePhotoBrowserPage(snapshotPorts(scope), photos, intArg(args, "index", 0), page),
        ),
      );
    },
  ],
  [
    "/messageCenter",
    (_settings, _uniqueId, scope) =>
      plain(inChunk(message, (c) => c.makeMessageCenterPage(messageCenterPorts(scope)))),
  ],
  [
    "/testStack",
    ({ arguments: args }, _uniqueId, scope) => {
      const value = args?.get("data");
      const data = typeof value === "number" && Number.isInteger(value) ? value : null;
      return plain(() => makeDetailWidgetPage(detailWidgetPorts(scope), data));
    },
  ],
];

// The chunk of each route's page; the routes not named are in the entry.
const chunkOf = new Map<string, LazyChunk<unknown>>([
  ["/about", about],
  ["/feedback", forms],
  ["/feedbackSuccess", forms],
  ["/suggest", forms],
  ["/suggestSuccess", forms],
  ["/chooseDevice", devices],
  ["/accountSetting", account],
  ["/localFile", files],
  ["/photoBrowser", files],
  ["/messageCenter", message],
]);

/** Loads the code of the page `name` opens; null when it is there already (or `name` is no such route). */
export function loadRouteCode(name: string): Promise<unknown> | null {
  const chunk = chunkOf.get(name);
  return chunk ? RouteChunks.load(chunk) : null;
}

let routeMap: ReadonlyMap<string, RouteBuilder> | null = null;

/** A route the module is given beside its table, by its creator (the developer tools). */
export type ExtraRoute = {
  readonly build: RouteBuilder;
  /**
   * Also opened by its name with its arguments as a query ("/name?key=value"), so that a host can open
   * it from an "openRoute" without reading it. No route of the table takes a query.
   */
  readonly takesQuery?: boolean;
};

/** Extra routes by name; a name the table has already keeps the table's page. */
export type ExtraRoutes = ReadonlyMap<string, ExtraRoute>;

/**
 * `settings` with a query in its name ("/name?step=container") turned into arguments, when the named
 * route takes one; an argument given as well wins over the query's.
 */
export function withRouteQuery(
  settings: RouteSettings,
  takesQuery: (name: string) => boolean,
): RouteSettings {
  const { name } = settings;
  const at = name.indexOf("?");
  if (at < 0 || !takesQuery(name.slice(0, at))) return settings;
  const args = new Map<string, unknown>(settings.arguments ?? []);
  for (const [key, value] of new URLSearchParams(name.slice(at + 1))) {
    if (!args.has(key)) args.set(key, value);
  }
  return { name: name.slice(0, at), arguments: args };
}

/** The module's only list of pages, built on first use and never changed. */
export const XQRouter = {
  get routeMap(): ReadonlyMap<string, RouteBuilder> {
    routeMap ??= new Map(entries);
    return routeMap;
  },
};
