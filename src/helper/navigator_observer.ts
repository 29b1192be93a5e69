import { log } from "../../platform/log";

/** Logs what happens on the shell's root navigator, whose only route is the container stack. */
export const XQNavigatorObserver = {
  didPush(route: string, previous: string | null): void {
    log("didPush ", route, ",previous:", previous ?? "null");
  },
  didPop(route: string, previous: string | null): void {
    log("didPop ", route, ",previous:", previous ?? "null");
  },
  didReplace(route: string, oldRoute: string | null): void {
    log("didReplace ", route, ",oldRoute:", oldRoute ?? "null");
  },
};
