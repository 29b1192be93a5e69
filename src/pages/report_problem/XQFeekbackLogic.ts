import type { Encodable } from "../../../platform/codec";
import type { Container } from "../../../platform/navigator";
import { Controller } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import { XQStringUtil } from "../../util/stringUtil";
import { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
import { sendRelayed } from "./form/sendRelayed";
import { showExitDialog } from "./form/showExitDialog";
import type { FeedbackChannels, FeedbackPorts } from "./ports";
import type { XQFeekbackState } from "./XQFeekbackState";

export const EXIT_TAG = "exit_tag";
export const INVALID_EMAIL = "Please enter a valid email address";
export const INVALID_PHONE = "Please enter a valid phone number";

const isDeviceList = (value: unknown): value is XQEasyDeviceInfo[] =>
  Array.isArray(value) && value.every((item) => item instanceof XQEasyDeviceInfo);

/** The report form's controller: checks, the exit confirmation, the device chooser and the send. */
export class XQFeekbackLogic extends Controller {
  /** Whether the account has devices; then choosing one is required. */
  hasBoundDevice = false;
  private choosing = false;
  private readonly host: FeedbackChannels;

  constructor(
    private readonly ports: FeedbackPorts,
    readonly state: XQFeekbackState,
  ) {
    super();
    this.host = ports.channels(this.calls);
  }

  get sendEnable(): boolean {
    const { name, email, content, deviceList } = this.state;
    const textsFilled = name.length > 0 && email.length > 0 && content.length > 0;
    return textsFilled && (!this.hasBoundDevice || deviceList.length > 0);
  }

  get isShowDialog(): boolean {
    const { name, email, content, phone, place, carrier } = this.state;
    return [name, email, content, phone, place, carrier].some((text) => text.length > 0);
  }

  override onInit(): void {
    // The form's page is being built in the container on top.
    this.lockSlideBack(this.ports.navigator.topContainer);
    this.host.commonUtil
      .isBindDevice()
      .then(
        (answer) => {
          if (answer !== null) this.hasBoundDevice = answer;
        },
        (error: unknown) => reportUnhandled("isBindDevice", error),
      )
      .finally(() => this.update());
  }

  goDeviceList(): void {
    // A second tap during the push transition must not stack a second chooser.
    if (this.choosing) return;
    this.choosing = true;
    // The chooser opens in the form's container, on top; the form's page may go with that container
    // while the chooser is open, and then nothing follows.
    const { navigator } = this.ports;
    const container = navigator.topContainer;
    void this.calls
      .run(navigator.push("/chooseDevice", new Map([["data", this.state.deviceList]])))
      .then((result) => {
        this.choosing = false;
        if (isDeviceList(result)) this.state.deviceList = result;
        this.lockSlideBack(container);
        this.update();
      });
  }

  goBack(): void {
    if (this.isShowDialog) this.showDialog();
    else this.back();
  }

  showDialog(): void {
    showExitDialog(this.ports, EXIT_TAG, this.calls, () => this.back());
  }

  back(): void {
    void this.ports.routeManager.back();
  }

  feedBack(): void {
    const { name, email, content, phone, place, carrier, deviceList } = this.state;
    if (!XQStringUtil.isEmail(email)) {
      this.ports.overlay.showToast(INVALID_EMAIL);
      return;
    }
    if (phone.length > 0 && !XQStringUtil.isPhone(phone)) {
      this.ports.overlay.showToast(INVALID_PHONE);
      return;
    }
    const payload = new Map<string, Encodable>([
      ["name", name],
      ["email", email],
      ["content", content],
    ]);
    if (phone.length > 0) payload.set("phone", phone);
    if (place.length > 0) payload.set("place", place);
    if (carrier.length > 0) payload.set("carrier", carrier);
    payload.set(
      "devices",
      deviceList.map((device) => device.toJson()),
    );
    sendRelayed(this.ports, (callback) => this.host.http.feedback(payload, callback), "/feedbackSuccess");
  }

  /** The form keeps the host's swipe-back of its own container locked. */
  private lockSlideBack(container: Container | null): void {
    this.ports.slideLock.pageSets(true, container);
  }
}
