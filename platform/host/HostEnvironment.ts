import { Notifier } from "../registry";

export type HostPlatform = "android" | "ios";

export type HostInfo = {
  platform: HostPlatform;
  /** The device locale as a BCP 47 tag. */
  locale: string;
  appVersion: string;
  /** Where the host serves the phone's files to the WebView. */
  fileUrlPrefix: string;
};

/** What the host told the module in "init" and since; one instance per module. */
export class HostEnvironment extends Notifier {
  private info: HostInfo = { platform: "android", locale: "en-US", appVersion: "", fileUrlPrefix: "" };
  private initialised = false;
  private readonly waiters: ((info: HostInfo) => void)[] = [];

  get current(): HostInfo {
    return this.info;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  get platform(): HostPlatform {
    return this.info.platform;
  }

  init(info: HostInfo): void {
    this.info = info;
    this.initialised = true;
    for (const waiter of this.waiters.splice(0)) waiter(info);
    this.notify();
  }

  setLocale(locale: string): void {
    if (locale === this.info.locale) return;
    this.info = { ...this.info, locale };
    this.notify();
  }

  /** Resolves with the host's "init" values (at once when they have come). */
  whenInitialised(): Promise<HostInfo> {
    if (this.initialised) return Promise.resolve(this.info);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
