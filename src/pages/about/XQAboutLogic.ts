import type { HostEnvironment } from "../../../platform/host";
import { log } from "../../../platform/log";
import { Controller } from "../../../platform/registry";

/** The about page's controller: the app's version name, from the host's "init". */
export class XQAboutLogic extends Controller {
  versionText = "";

  /** `hostEnvironment`: what the module's host said in "init". */
  constructor(private readonly hostEnvironment: HostEnvironment) {
    super();
  }

  override onInit(): void {
    this.hostEnvironment.whenInitialised().then(
      (info) => {
        if (typeof info.appVersion !== "string") return;
        this.versionText = info.appVersion;
        this.update();
      },
      (error: unknown) => log(`XQAboutLogic version not available: ${String(error)}`),
    );
  }
}
