import { hostEnvironment } from "../../../platform/host";
import { log } from "../../../platform/log";
import { Controller } from "../../../platform/registry";

/** The about page's controller: the app's version name, from the host's "init". */
export class XQAboutLogic extends Controller {
  versionText = "";

  override onInit(): void {
    hostEnvironment.whenInitialised().then(
      (info) => {
        if (typeof info.appVersion !== "string") return;
        this.versionText = info.appVersion;
        this.update();
      },
      (error: unknown) => log(`XQAboutLogic version not available: ${String(error)}`),
    );
  }
}
