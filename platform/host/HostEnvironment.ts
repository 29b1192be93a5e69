import { Notifier } from "../registry";

export type HostPlatform = "android" | "ios";

export type HostInfo = {
  platform: HostPlatform;
  /** The device locale as a BCP 47 tag. */
  locale: string;
  appVersion: string;
  /** Where the host serves the phone's files to the WebView. */
  fileUrlPrefix: string;
  /** A debug build of the host ("debug": true in "init"): developer pages such as the host check open. */
  debug?: true;
};

/** What the host told the module in "init" and since; one instance per module. */
export class HostEnvironment extends Notifier {
  private info: HostInfo = { platform: "android", locale: "en-US", appVersion: "", fileUrlPrefix: "" };
  private initialised = false;
  private refusal: string | null = null;
  private debugBuild = false;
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

  /** Why the module refused the host's last "init" (its error reply's message), or null. */
  get refusedInit(): string | null {
    return this.refusal;
  }

  /** Whether the host said "debug": true in its last "init", taken or refused. */
  get isDebugBuild(): boolean {
    return this.debugBuild;
  }

  /** An "init" the module answered with an error: kept so a check can say why. */
  refuse(reason: string, debug: boolean): void {
    this.refusal = reason;
    this.debugBuild = debug;
    this.notify();
  }

  init(info: HostInfo): void {
    this.info = info;
    this.initialised = true;
    this.refusal = null;
    this.debugBuild = info.debug === true;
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
