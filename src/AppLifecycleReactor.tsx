import { type ReactNode, useEffect } from "react";
import type { AppLifecycleObserver } from "../platform/host";
import { localeName, localesEqual } from "../platform/i18n";
import { log } from "../platform/log";
import { deviceLocale } from "./common/res/translation";
import { type ModuleScope, useModule } from "./moduleContext";

/** Follows the device language of `scope`'s host when the host app comes back to the foreground. */
export function localeFollower(scope: ModuleScope): AppLifecycleObserver {
  const { services, translations } = scope;
  return {
    didChangeAppLifecycleState(state) {
      if (state !== "resumed") return;
      const device = deviceLocale(services.hostEnvironment.current.locale);
      if (localesEqual(device, translations.locale)) {
        log("didChangeAppLifecycleState don't change local");
        return;
      }
      log("didChangeAppLifecycleState updateLocale :", localeName(device));
      translations.setLocale(device);
    },
  };
}

/** Shows its child unchanged and keeps the module's language in step with the device. */
export function AppLifecycleReactor({ child }: { child: ReactNode }) {
  const scope = useModule();
  useEffect(() => {
    const observer = localeFollower(scope);
    const { appLifecycle } = scope.services;
    appLifecycle.addObserver(observer);
    return () => appLifecycle.removeObserver(observer);
  }, [scope]);
  return child;
}
