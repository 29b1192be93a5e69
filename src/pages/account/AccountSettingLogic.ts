import { log } from "../../../platform/log";
import type { OverlayService } from "../../../platform/overlay";
import { Controller, Rx } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import { showBlockingLoading } from "../../common/SmartDialogExtension";
import { CommonDialog } from "../dialog/CommonDialog";
import { bytesToMB } from "./bytesToMB";
import type { AccountChannels, AccountPorts } from "./ports";

const CLEAR_CACHE_TAG = "clearCache";
const LOGOUT_TAG = "logout";

/** The account settings page's controller: the cache size text, clear cache, log-out, native pages. */
export class AccountSettingLogic extends Controller {
  readonly cacheSizeText = new Rx<string>(this._bytesToMB(0));
  private readonly host: AccountChannels;

  constructor(private readonly ports: AccountPorts) {
    super();
    this.host = ports.channels(this.calls);
  }

  private get overlay(): OverlayService {
    return this.ports.overlay;
  }

  private tr(key: string): string {
    return this.ports.translations.tr(key);
  }

  override onInit(): void {
    this.host.commonUtil.getCacheSize().then(
      (bytes) => {
        if (bytes === null) return;
        // NaN or an infinity is not a size: keep what is shown.
        if (!Number.isFinite(bytes)) {
          log(`getCacheSize answered ${bytes}, not a size; keeping ${this.cacheSizeText.value}`);
          return;
        }
        this.cacheSizeText.value = this._bytesToMB(bytes);
      },
      (error: unknown) => reportUnhandled("getCacheSize", error),
    );
  }

  notifyNativeNav(route: string): void {
    log(`notifyNativeNav ${route}`);
    this.host.navigation.nav(route);
  }

  /** The shown size; reading it here ties a reactive view to the text. The host is not asked. */
  getCacheSize(): Promise<string> {
    return Promise.resolve(this.cacheSizeText.value);
  }

  clearCache(): void {
    if (this.cacheSizeText.value === this._bytesToMB(0)) {
      this.overlay.showToast(this.tr("me_setting_clear_cache_null"));
      return;
    }
    void this.ports.dialogs.show(
      CLEAR_CACHE_TAG,
      new CommonDialog(
        this.tr("me_setting_clear_cache"),
        this.tr("me_setting_clear_cache_message") + this.cacheSizeText.value,
        this.tr("common_cancel"),
        this.tr("common_confirm"),
        () => void this.overlay.dismiss(CLEAR_CACHE_TAG),
        () => this.confirmClearCache(),
      ),
    );
  }

  logout(): void {
    void this.ports.dialogs.show(
      LOGOUT_TAG,
      new CommonDialog(
        "",
        this.tr("me_setting_logout_message"),
        this.tr("common_cancel"),
        this.tr("common_confirm"),
        () => void this.overlay.dismiss(LOGOUT_TAG),
        () => void this.confirmLogout(),
      ),
    );
  }

  goBack(): void {
    void this.ports.routeManager.back();
  }

  _bytesToMB(bytes: number): string {
    return bytesToMB(bytes);
  }

  // The plain indicator on purpose: clearing leaves the host's swipe-back setting alone.
  private confirmClearCache(): void {
    void this.overlay.dismiss(CLEAR_CACHE_TAG);
    const loading = showBlockingLoading(this.overlay, { calls: this.calls });
    loading.guard.run(this.host.commonUtil.clearCache()).then(
      () => {
        loading.close();
        this.cacheSizeText.value = this._bytesToMB(0);
      },
      () => {
        loading.close();
        log("clear fail");
      },
    );
  }

  private async confirmLogout(): Promise<void> {
    // The dialog's close recomputes the swipe-back lock; wait for it so it cannot undo the loading lock.
    // The host may close the page meanwhile: then nothing more is asked or shown.
    await this.calls.run(this.overlay.dismiss(LOGOUT_TAG));
    try {
      const done = await this.ports.dialogs.showLoading(() => this.host.commonUtil.logout(), this.calls);
      if (done === false) this.overlay.showToast(this.tr("me_setting_logout_failed"));
    } catch (error) {
      reportUnhandled("logout", error);
    }
  }
}
