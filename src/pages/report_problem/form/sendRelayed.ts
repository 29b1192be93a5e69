import { log } from "../../../../platform/log";
import { overlay } from "../../../../platform/overlay";
import type { Controller } from "../../../../platform/registry";
import type { XQHttpCallback } from "../../../bridge/http_channel";
import { showBlockingLoading } from "../../../common/SmartDialogExtension";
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
  // Given up by the user (a back press once the indicator has waited long), the answer does nothing.
  const loading = showBlockingLoading();
  send(
    loading.guard.bind((_data, error) => {
      loading.close();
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
    }),
  );
}
