import { Store } from "../store";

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

/** What the module knows of its host, as one snapshot. */
export type HostState = {
  readonly info: HostInfo;
  /** An "init" has been taken. */
  readonly initialised: boolean;
  /** Why the module refused the host's last "init" (its error reply's message), or null. */
  readonly refusal: string | null;
  /** Whether the host said "debug": true in its last "init", taken or refused. */
  readonly debugBuild: boolean;
};

/** What the host told the module in "init" and since; one instance per module. */
export class HostEnvironment {
  readonly state = new Store<HostState>({
    info: { platform: "android", locale: "en-US", appVersion: "", fileUrlPrefix: "" },
    initialised: false,
    refusal: null,
    debugBuild: false,
  });
  private readonly waiters: ((info: HostInfo) => void)[] = [];

  readonly subscribe = this.state.subscribe;

  get current(): HostInfo {
    return this.state.get().info;
  }

  get isInitialised(): boolean {
    return this.state.get().initialised;
  }

  get platform(): HostPlatform {
    return this.current.platform;
  }

  /** Why the module refused the host's last "init" (its error reply's message), or null. */
  get refusedInit(): string | null {
    return this.state.get().refusal;
  }

  /** Whether the host said "debug": true in its last "init", taken or refused. */
  get isDebugBuild(): boolean {
    return this.state.get().debugBuild;
  }

  /** An "init" the module answered with an error: kept so a check can say why. */
  refuse(reason: string, debug: boolean): void {
    this.state.update((s) => ({ ...s, refusal: reason, debugBuild: debug }));
  }

  init(info: HostInfo): void {
    this.state.set({ info, initialised: true, refusal: null, debugBuild: info.debug === true });
    for (const waiter of this.waiters.splice(0)) waiter(info);
  }

  setLocale(locale: string): void {
    this.state.update((s) => (locale === s.info.locale ? s : { ...s, info: { ...s.info, locale } }));
  }

  /** Resolves with the host's "init" values (at once when they have come). */
  whenInitialised(): Promise<HostInfo> {
    if (this.isInitialised) return Promise.resolve(this.current);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
