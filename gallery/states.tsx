/*
 * Defines the samples and the helpers that open their overlays. A frame calls a sample's render
 * with its own tools, then runs onShown from an effect after mounting. The helpers take those
 * tools as an argument, so an overlay opens in the frame that asked for it, and the same helper
 * can serve both a tap and the automatic opening.
 */
import { TamsuLoadingBox } from "../src/common/SmartDialogExtension";
import { CommonDialog, CommonDialogView } from "../src/pages/dialog/CommonDialog";
import { XQAlertView } from "../src/pages/dialog/XQAlertView";
import { Toast } from "../src/pages/snapshot/Toast";
import { tr } from "./galleryModule";
import type { FrameTools, GalleryState } from "./PhoneFrame";
import { AppBarsPage, FilesPage, SettingsPage } from "./pages";

/** A confirmation dialog as the callers build it: the left button closes it by its tag. */
function showDialog({ service }: FrameTools, tag: string, title: string, message: string) {
  // Must use the same tag as the showDialog call below. Both buttons receive this function, so
  // confirming only closes the dialog and clears nothing.
  const close = () => void service.dismiss(tag);
  const dialog = new CommonDialog(title, message, tr("common_cancel"), tr("common_confirm"), close, close);
  void service.showDialog({ tag, content: <CommonDialogView dialog={dialog} /> });
}

const clearCache = (tools: FrameTools) =>
  showDialog(
    tools,
    "clearCache",
    tr("me_setting_clear_cache"),
    `${tr("me_setting_clear_cache_message")}3.2MB`,
  );
const logout = (tools: FrameTools) => showDialog(tools, "logout", "", tr("me_setting_logout_message"));

/**
 * One instance serves all frames; the page passed with each call tells them apart.
 */
const alerts = new XQAlertView();

function deleteAlert({ page }: FrameTools) {
  alerts.alert(
    page,
    tr("video_is_sure_delete"),
    tr("common_cancel"),
    tr("common_delete"),
    () => {},
    () => {},
  );
}

/**
 * A function, because this module is loaded before main.tsx sets the locale; a constant would look
 * the text up too early. The 14 copies are joined by 13 blank lines to make the dialog outgrow the
 * screen.
 */
const longMessage = () => Array.from({ length: 14 }, () => tr("me_setting_logout_message")).join("\n\n");

/**
 * Names must be unique: they are React keys, and the lookup by name takes the first match. They
 * also go into link queries unencoded, so keep to letters and hyphens.
 */
export const GALLERY_STATES: readonly GalleryState[] = [
  { name: "app-bar", label: "App bars", render: () => <AppBarsPage /> },
  {
    name: "normal-item",
    label: "Account settings rows",
    wholeScreen: true,
    render: (tools) => <SettingsPage onClearCache={() => clearCache(tools)} onLogout={() => logout(tools)} />,
  },
  {
    name: "common-dialog",
    label: "Confirmation dialog",
    wholeScreen: true,
    render: (tools) => <SettingsPage onClearCache={() => clearCache(tools)} onLogout={() => logout(tools)} />,
    onShown: clearCache,
  },
  {
    name: "common-dialog-untitled",
    label: "Confirmation dialog, empty title",
    wholeScreen: true,
    render: (tools) => <SettingsPage onClearCache={() => clearCache(tools)} onLogout={() => logout(tools)} />,
    onShown: logout,
  },
  {
    name: "common-dialog-long",
    label: "Confirmation dialog taller than the screen",
    wholeScreen: true,
    // No callbacks, so tapping the rows opens nothing over the sample.
    render: () => <SettingsPage />,
    onShown: (tools) => showDialog(tools, "long", tr("me_settings_logout"), longMessage()),
  },
  {
    name: "alert",
    label: "Alert",
    render: (tools) => (
      <FilesPage actions={[{ label: tr("common_delete"), run: () => deleteAlert(tools) }]} />
    ),
    onShown: deleteAlert,
  },
  {
    name: "toast",
    label: "Toast over the page",
    render: ({ page }) => (
      <FilesPage
        actions={[
          { label: "Show toast", run: () => Toast.show(page, tr("video_export_success")) },
          { label: "Show failure toast", run: () => Toast.show(page, tr("video_export_fail")) },
        ]}
      />
    ),
    onShown: ({ page }) => Toast.show(page, tr("video_export_success")),
  },
  {
    name: "plain-toast",
    label: "Plain toast",
    render: () => <FilesPage />,
    // Goes straight to the frame's overlay service, whereas the toast sample above goes through
    // the page handle.
    onShown: ({ service }) => service.showToast("Sent successfully"),
  },
  {
    name: "loading",
    label: "Default loading",
    wholeScreen: true,
    render: () => <SettingsPage />,
    onShown: ({ service }) => service.showLoading(),
  },
  {
    name: "tamsu-loading",
    label: "Module loading box",
    render: () => <FilesPage />,
    // Supplies its own content, while the previous loading sample passes none and gets the
    // default.
    onShown: ({ service }) => service.showLoading({ content: <TamsuLoadingBox /> }),
  },
];
