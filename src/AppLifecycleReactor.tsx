import { type ReactNode, useEffect } from "react";
import { hostEnvironment } from "../platform/host";
import { type AppLifecycleObserver, appLifecycle } from "../platform/host";
import { localeName, localesEqual } from "../platform/i18n";
import { log } from "../platform/log";
import { deviceLocale, translations } from "./common/res/translation";

/** Follows the device language when the host app comes back to the foreground. */
export const localeFollower: AppLifecycleObserver = {
  didChangeAppLifecycleState(state) {
    if (state !== "resumed") return;
    const device = deviceLocale(hostEnvironment.current.locale);
    if (localesEqual(device, translations.locale)) {
      log("didChangeAppLifecycleState don't change local");
      return;
    }
    log("didChangeAppLifecycleState updateLocale :", localeName(device));
    translations.setLocale(device);
  },
};

/** Shows its child unchanged and keeps the module's language in step with the device. */
export function AppLifecycleReactor({ child }: { child: ReactNode }) {
  useEffect(() => {
    appLifecycle.addObserver(localeFollower);
    return () => appLifecycle.removeObserver(localeFollower);
  }, []);
  return child;
}
