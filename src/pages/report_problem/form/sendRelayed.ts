import { log } from "../../../../platform/log";
import { overlay } from "../../../../platform/overlay";
import type { Controller } from "../../../../platform/registry";
import type { XQHttpCallback } from "../../../bridge/http_channel";
import { boostNavigator } from "../../../router/boost";

type Texts = { sentLate: string; failedLate: string };

/**
 * A form's send: the plain loading indicator while the relay works, then the success page, or the
 * error's text in a toast. A reply after the form has closed does neither.
 */
export function sendRelayed(
  form: Controller,
  send: (callback: XQHttpCallback) => void,
  successRoute: string,
  late: Texts,
): void {
  const loading = overlay.showLoading();
  send((_data, error) => {
    void overlay.dismissLoading(loading);
    // A toast or a push now would land in whatever container is on top.
    if (form.isClosed) {
      log(error ? late.failedLate : late.sentLate);
      return;
    }
    if (error) {
      overlay.showToast(error.desc);
      return;
    }
    void boostNavigator().push(successRoute);
  });
}
