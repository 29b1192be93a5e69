import { type ReactNode, useCallback, useEffect } from "react";
import type { TranslationLookup } from "../platform/i18n";
import { NavigatorView, type RouteFactory } from "../platform/navigator";
import { BehindOverlay, OverlayLayer, type RenderBack } from "../platform/overlay";
import { useStore } from "../platform/store";
import { deviceLocale } from "./common/res/translation";
import { XQNavigatorObserver } from "./helper/navigator_observer";
import { type ModuleScope, useModule } from "./moduleContext";
import { type ExtraRoutes, withRouteQuery, XQRouter } from "./router/XQRouter";
import { AppBarBackButton } from "./view/XQAppBar";

const NO_EXTRA_ROUTES: ExtraRoutes = new Map();

/**
 * `scope`'s route factory: turns a route name into a page through the route table, then `extra`; a
 * name in neither yields no route.
 */
export function routeFactory(scope: ModuleScope, extra: ExtraRoutes = NO_EXTRA_ROUTES): RouteFactory {
  const takesQuery = (name: string) => !XQRouter.routeMap.has(name) && extra.get(name)?.takesQuery === true;
  return (settings, uniqueId) => {
    const resolved = withRouteQuery(settings, takesQuery);
    const builder = XQRouter.routeMap.get(resolved.name) ?? extra.get(resolved.name)?.build;
    return builder ? builder(resolved, uniqueId, scope) : null;
  };
}

const renderBack: RenderBack = (onBack) => <AppBarBackButton onBack={onBack} />;

/** The shell around the whole stack of containers, built once. */
export function appBuilder(home: ReactNode): ReactNode {
  return <AppShell home={home} />;
}

/** The language the texts are shown in, for screen readers' voices: the locale's when it has a table. */
export function shownLanguage(translations: TranslationLookup): string {
  const code = translations.locale?.languageCode;
  const hasTable = Object.keys(translations.keys).some((name) => name.split("_")[0] === code);
  return code !== undefined && hasTable ? code : translations.fallbackLocale.languageCode;
}

function AppShell({ home }: { home: ReactNode }) {
  const { services, translations } = useModule();
  const lang = useStore(
    translations.current,
    useCallback(() => shownLanguage(translations), [translations]),
  );
  useEffect(() => {
    // The device locale, read when the shell is built: it comes with the host's "init".
    let cancelled = false;
    void services.hostEnvironment.whenInitialised().then((info) => {
      if (!cancelled && translations.locale === null) translations.setLocale(deviceLocale(info.locale));
    });
    XQNavigatorObserver.didPush("/", null);
    return () => {
      cancelled = true;
    };
  }, [services, translations]);
  return (
    <div className="app-shell" lang={lang}>
      <BehindOverlay service={services.overlay}>{home}</BehindOverlay>
      <OverlayLayer service={services.overlay} renderBack={renderBack} />
    </div>
  );
}

/** The container navigator's app: the route factory and the shell. */
export function MyApp() {
  return appBuilder(<NavigatorView navigator={useModule().navigator} />);
}
