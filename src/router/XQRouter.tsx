import type { WireValue } from "../../platform/codec";
import type { RouteArguments, RouteKind, RouteSettings, RouteSpec } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { makeAboutPage } from "../pages/about";
import { makeAccountSettingPage } from "../pages/account";
import { DetailWidget } from "../pages/detail_widget/DetailWidget";
import { MainLogic } from "../pages/main/MainLogic";
import { MainPage } from "../pages/main/MainPage";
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

/** Builds a route for its settings; the page identifier is ignored by every builder. */
export type RouteBuilder = (settings: RouteSettings, uniqueId: string | null) => RouteSpec;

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
    () => {
      registry.put(new MainLogic());
      return plain(() => <MainPage />);
    },
  ],
  ["/about", () => plain(() => makeAboutPage())],
  ["/feedback", () => plain((page) => makeFeedbackPage(page))],
  ["/feedbackSuccess", () => plain(() => makeFeedbackSuccessPage())],
  ["/suggest", () => plain((page) => makeSuggestPage(page))],
  ["/suggestSuccess", () => plain(() => makeSuggestSuccessPage())],
  [
    "/chooseDevice",
    ({ arguments: args }) => {
      const list = listArg(args, "data");
      // The pusher's own list object, when it is one of devices.
      const devices = list?.every((d) => d instanceof XQEasyDeviceInfo) ? (list as XQEasyDeviceInfo[]) : [];
      return plain(() => makeChooseDevicePage(devices));
    },
  ],
  ["/accountSetting", () => plain(() => makeAccountSettingPage())],
  [
    "/localFile",
    ({ arguments: args }) => plain((page) => makeLocalFilePage(intArg(args, "fileType", 0), page)),
  ],
  [
    "/photoBrowser",
    ({ arguments: args }) => {
      const list = listArg(args, "photos");
      const photos = list?.every(isWireMap) ? (list as Map<WireValue, WireValue>[]) : [];
      return route("fade", (page) => makePhotoBrowserPage(photos, intArg(args, "index", 0), page));
    },
  ],
  ["/messageCenter", () => plain(() => makeMessageCenterPage())],
  [
    "/testStack",
    ({ arguments: args }) => {
      const value = args?.get("data");
      const data = typeof value === "number" && Number.isInteger(value) ? value : null;
      return plain(() => <DetailWidget data={data} />);
    },
  ],
];

let routeMap: ReadonlyMap<string, RouteBuilder> | null = null;

/** The module's only list of pages, built on first use and never changed. */
export const XQRouter = {
  get routeMap(): ReadonlyMap<string, RouteBuilder> {
    routeMap ??= new Map(entries);
    return routeMap;
  },
};
