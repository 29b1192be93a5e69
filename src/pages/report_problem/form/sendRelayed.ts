import type { XQHttpCallback } from "../../../bridge/http_channel";
import { showBlockingLoading } from "../../../common/SmartDialogExtension";
import type { FormPorts } from "../ports";

/**
 * A form's send: the plain loading indicator while the relay works, then the success page, or the
 * error's text in a toast. `send` goes through the form's guarded channels, so a reply after the
 * form has closed does neither (its indicator went with the form's container).
 */
export function sendRelayed(
  ports: Pick<FormPorts, "overlay" | "navigator">,
  send: (callback: XQHttpCallback) => void,
  successRoute: string,
): void {
  const { overlay } = ports;
  // Given up by the user (a back press once the indicator has waited long), the answer does nothing.
  const loading = showBlockingLoading(overlay);
  send(
    loading.guard.bind((_data, error) => {
      loading.close();
      if (error) {
        overlay.showToast(error.desc);
        return;
      }
      void ports.navigator.push(successRoute);
    }),
  );
}
