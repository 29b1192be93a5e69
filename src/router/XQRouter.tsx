import type { WireValue } from "../../platform/codec";
import type { RouteArguments, RouteKind, RouteSettings, RouteSpec } from "../../platform/navigator";
import type { ModuleScope } from "../moduleContext";
import { makeAboutPage } from "../pages/about";
import { makeAccountSettingPage } from "../pages/account";
import { makeDetailWidgetPage } from "../pages/detail_widget";
import { makeMainPage } from "../pages/main";
import { makeMessageCenterPage } from "../pages/message";
import {
  makeChooseDevicePage,
  makeFeedbackPage,
  makeFeedbackSuccessPage,
  makeSuggestSuccessPage,
} from "../pages/report_problem";
import { XQEasyDeviceInfo } from "../pages/report_problem/devices/XQEasyDeviceInfo";
import { makeLocalFilePage, makePhotoBrowserPage } from "../pages/snapshot";
import { makeSuggestPage } from "../pages/suggest_feature";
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
import { snapshotPorts } from "./snapshotPorts";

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
  ["/about", (_settings, _uniqueId, scope) => plain(() => makeAboutPage(aboutPorts(scope)))],
  [
    "/feedback",
    (_settings, _uniqueId, scope) => plain((page) => makeFeedbackPage(feedbackPorts(scope), page)),
  ],
  [
    "/feedbackSuccess",
    (_settings, _uniqueId, scope) => plain(() => makeFeedbackSuccessPage(successPorts(scope))),
  ],
  ["/suggest", (_settings, _uniqueId, scope) => plain((page) => makeSuggestPage(suggestPorts(scope), page))],
  [
    "/suggestSuccess",
    (_settings, _uniqueId, scope) => plain(() => makeSuggestSuccessPage(successPorts(scope))),
  ],
  [
    "/chooseDevice",
    ({ arguments: args }, _uniqueId, scope) => {
      const list = listArg(args, "data");
      // The pusher's own list object, when it is one of devices.
      const devices = list?.every((d) => d instanceof XQEasyDeviceInfo) ? (list as XQEasyDeviceInfo[]) : [];
      return plain((page) => makeChooseDevicePage(chooseDevicePorts(scope), devices, page));
    },
  ],
  [
    "/accountSetting",
    (_settings, _uniqueId, scope) => plain(() => makeAccountSettingPage(accountPorts(scope))),
  ],
  [
    "/localFile",
    ({ arguments: args }, _uniqueId, scope) =>
      plain((_route, page) => makeLocalFilePage(snapshotPorts(scope), intArg(args, "fileType", 0), page)),
  ],
  [
    "/photoBrowser",
    ({ arguments: args }, _uniqueId, scope) => {
      const list = listArg(args, "photos");
      const photos = list?.every(isWireMap) ? (list as Map<WireValue, WireValue>[]) : [];
      return route("fade", (_route, page) =>
        makePhotoBrowserPage(snapshotPorts(scope), photos, intArg(args, "index", 0), page),
      );
    },
  ],
  [
    "/messageCenter",
    (_settings, _uniqueId, scope) => plain(() => makeMessageCenterPage(messageCenterPorts(scope))),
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
