import type { HostInfo } from "../../../platform/host";
import { log } from "../../../platform/log";
import { Controller } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import type { AboutChannels, AboutPorts } from "./ports";

/** The about page's controller: the app's version name, from the host's "init". */
export class XQAboutLogic extends Controller {
  versionText = "";
  private readonly host: AboutChannels;

  constructor(private readonly ports: AboutPorts) {
    super();
    this.host = ports.channels(this.calls);
  }

  override onInit(): void {
    const environment = this.ports.hostEnvironment;
    // Read at once when "init" has come (a page the host opens always comes after it), so the page's
    // first drawing has the version; a promise's answer would come after that drawing, and draw again.
    if (environment.isInitialised) {
      this.takeVersion(environment.current);
      return;
    }
    environment.whenInitialised().then(
      (info) => {
        if (this.takeVersion(info)) this.update();
      },
      (error: unknown) => log(`XQAboutLogic version not available: ${String(error)}`),
    );
  }

  /** Takes the version from what "init" said, when it is a text. */
  private takeVersion(info: Pick<HostInfo, "appVersion">): boolean {
    if (typeof info.appVersion !== "string") return false;
    this.versionText = info.appVersion;
    return true;
  }

  /** One call per tap; the host's reply is not used. */
  showWhatsNew(): void {
    log("点击了按钮");
    this.host.commonUtil.versionNewFeature().catch((error: unknown) => {
      reportUnhandled("version_new_feature_method", error);
    });
  }
}
