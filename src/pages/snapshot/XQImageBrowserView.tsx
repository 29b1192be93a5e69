/*
 * Draws the local files page from the store of the `XQImageBrowserState` it is given, and keeps no
 * page data of its own. Clicks and presses call that state's methods; a change in its store draws
 * the page again, with header, grid and action bar all reading the same snapshot. The header is
 * drawn in every case, while the content is the grid, the empty picture or nothing. The view also
 * disposes the state when it goes and looks after keyboard focus when a focused control
 * disappears. It has to sit under the ports' provider, since `useSnapshotPorts` throws without
 * one.
 */
import "./snapshot.css";
import { type RefObject, useEffect, useMemo, useRef } from "react";
import { focusTitle } from "../../../platform/focus";
import { useTranslation } from "../../../platform/i18n";
import { BackCheckScope } from "../../../platform/navigator";
import { useStore } from "../../../platform/store";
import { R } from "../../common/res/R";
import { cssColor } from "../../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import { LocalFileGrid } from "./LocalFileGrid";
import { useFitText } from "./useFitText";
import { useSnapshotPorts } from "./ports";
import {
  currentList,
  hasSelectedImage,
  isSelectedAll,
  type LocalFilesSnapshot,
  selectedFiles,
  shareEnabled,
  type XQImageBrowserState,
} from "./XQImageBrowserState";
import { XQImageTextButton } from "./XQImageTextButton";

/** A disabled action button's label: opacity 120 of 255. */
const DISABLED_OPACITY = 120 / 255;

/**
 * The tab pictures whose keys end in `Click` go on the tab that is not selected, the plain ones on
 * the selected tab: see the `normalImage` and `selectedImage` props in `AppBar`.
 */
const IMG = {
  back: "images/common_preview_nav_back_n.png",
  select: "images/manual_icon_select.png",
  selected: "images/manual_icon_selected.png",
  edit: "images/common_nav_edit.png",
  recordTab: "images/manual_icon_tab_record.png",
  recordTabClick: "images/manual_icon_tab_record_click.png",
  snapshotTab: "images/manual_icon_tab_snapshot.png",
  snapshotTabClick: "images/manual_icon_tab_snapshot_click.png",
  empty: "images/emptypage_ilul_nodevice.png",
  share: "images/manual_icon_share_small.png",
  shareDisabled: "images/manual_icon_share_small_disable.png",
  save: "images/manual_icon_save_small.png",
  saveDisabled: "images/manual_icon_save_small_disable.png",
  delete: "images/manual_icon_delete_small.png",
  deleteDisabled: "images/manual_icon_delete_small_disable.png",
} as const;

type ViewProps = {
  state: XQImageBrowserState;
  /** Called once the grid's first tiles have been drawn. */
  onTilesShown?: () => void;
};

/** The local file browser page: app bar with the tab switch, then the grid or the empty state. */
export function XQImageBrowserView({ state, onTilesShown }: ViewProps) {
  const view = useStore(state.store);
  const { hostEnvironment, translations } = useSnapshotPorts();
  // The result is dropped on purpose: the call is here so that the page follows the host's state,
  // because `content` reads `fileUrlPrefix` from `hostEnvironment.current` during the draw.
  useStore(hostEnvironment.state);
  const t = useTranslation(translations);
  // Both handlers stay the same functions for as long as `state` does, so the grid's `onTap` and
  // `onLongPress` props do not change with each draw.
  const actions = useMemo(
    () => ({
      tap: (index: number) => state.onTileTap(index),
      longPress: (index: number) => state.onTileLongPress(index),
    }),
    [state],
  );

  // Nothing happens on mount: the effect only returns its cleanup, which disposes the state when
  // the view goes, or the old one if another state is passed in.
  useEffect(() => () => state.dispose(), [state]);
  const pageRef = useRef<HTMLDivElement>(null);
  useFocusKept(pageRef);

  // The `h1` can be focused by script but is skipped by the Tab key, and must stay inside
  // `pageRef`, the element `useFocusKept` hands to `focusTitle`.
  const body = (
    <div ref={pageRef} className="lf-page" style={{ background: cssColor(R.color.pageBackground) }}>
      <header className="lf-header">
        <h1 className="sr-only" data-page-title tabIndex={-1}>
          {t(view.showRecordings ? R.string.mobileCommonRecordings : R.string.mobileCommonSnapshots)}
        </h1>
        <AppBar state={state} view={view} t={t} />
      </header>
      <main className="lf-content">{content()}</main>
    </div>
  );

  // An empty list returns early, so the fade, the action bar and the export message need at least
  // one file, even in edit mode. Marks are looked up by position in `list`, not by file, and an
  // index missing from `selectedMap` counts as unmarked. The export message counts against the
  // present selection: 2 saved with 5 selected reads "Export 2 files successfully out of 5 files."
  function content() {
    const list = currentList(view);
    if (list.length === 0) return placehold();
    return (
      <>
        <LocalFileGrid
          list={list}
          fileUrlPrefix={hostEnvironment.current.fileUrlPrefix}
          isEditing={view.isEditing}
          isMarked={(index) => view.selectedMap.get(index) === true}
          showDuration={view.showRecordings}
          onTap={actions.tap}
          onLongPress={actions.longPress}
          onSettled={onTilesShown}
        />
        {view.isEditing && <div className="lf-fade" />}
        {view.isEditing && <ActionBar state={state} view={view} t={t} />}
        {view.isExporting && (
          <div className="lf-progress" role="status">
            {`Export ${view.savedFileCount} files successfully out of ${selectedFiles(view).length} files.`}
          </div>
        )}
      </>
    );
  }

  function placehold() {
    // Each tab has its own loaded flag. Until the shown tab's flag is set the content stays blank,
    // so a list still on its way is not announced as empty.
    const loaded = view.showRecordings ? view.recordsLoaded : view.snapshotsLoaded;
    if (!loaded) return null;
    return (
      <div className="lf-empty">
        <img src={IMG.empty} alt="" width={200} height={160} />
        <p className="lf-empty-text text-muted">
          {view.showRecordings ? t("video_no_videotape") : "No snapshots."}
        </p>
      </div>
    );
  }

  // The guard exists on Android only: there the system back first leaves edit mode.
  return state.platform === "android" ? (
    <BackCheckScope onWillPop={() => state.onWillPop()}>{body}</BackCheckScope>
  ) : (
    body
  );
}

/**
 * A control that had focus and then went or was disabled (Delete after a delete, Cancel on leaving edit
 * mode) leaves focus nowhere: the page's title takes it, so a screen reader stays on the page.
 */
function useFocusKept(root: RefObject<HTMLElement | null>): void {
  const last = useRef<HTMLElement | null>(null);
  // `focusin` bubbles, unlike `focus`, so one listener on the page's root hears about every
  // control inside it, including those added later.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener("focusin", remember);
    return () => element.removeEventListener("focusin", remember);
  }, [root]);
  // There is no dependency array because any draw of the view may remove or disable the remembered
  // control.
  useEffect(() => {
    const previous = last.current;
    const element = root.current;
    if (!previous || !element) return;
    // A removed control is no longer connected; a disabled button is still in the document and may
    // even remain the active element. The check below therefore accepts both `body` and
    // `previous`, and leaves focus alone once it has moved to another element.
    const gone = !previous.isConnected || (previous instanceof HTMLButtonElement && previous.disabled);
    const active = document.activeElement;
    if (!gone || (active !== document.body && active !== previous)) return;
    // Cleared before the title is focused: that focus fires `focusin`, and `remember` then stores
    // the title, which a later clear would wipe.
    last.current = null;
    focusTitle(element);
  });
}

type Translate = (key: string) => string;

type BarProps = { state: XQImageBrowserState; view: LocalFilesSnapshot; t: Translate };

function AppBar({ state, view, t }: BarProps) {
  const tabs = useRef<HTMLDivElement>(null);
  // `useFitText` spreads its texts into an effect's dependencies, whose number must not vary
  // between draws: two titles and the edit flag make three.
  const titles = [t(R.string.mobileCommonRecordings), t(R.string.mobileCommonSnapshots)] as const;
  // The switch narrows in edit mode, when the right control is a word.
  useFitText(tabs, ".lf-tab-title", [...titles, String(view.isEditing)]);
  const allMarked = isSelectedAll(view);
  // Select all takes the place of the back button in edit mode, so the bar then offers Cancel as
  // the way out of editing.
  const left = view.isEditing ? (
    <button
      type="button"
      className="lf-icon-button lf-select-all"
      aria-label={t("a11y_select_all")}
      aria-pressed={allMarked}
      onClick={() => state.clickAll()}
    >
      <img src={allMarked ? IMG.selected : IMG.select} alt="" width={24} height={24} />
    </button>
  ) : (
    <button type="button" className="lf-icon-button" aria-label={t("a11y_back")} onClick={() => state.back()}>
      <img src={IMG.back} alt="" width={24} height={24} />
    </button>
  );
  // Both forms call `toggleEditing`: the pencil enters edit mode and Cancel leaves it.
  const right = view.isEditing ? (
    <button
      type="button"
      className="lf-text-button"
      style={textStyleCss(XQFontUtil.style(15, R.color.accent))}
      onClick={() => state.toggleEditing()}
    >
      {t("common_cancel")}
    </button>
  ) : (
    <button
      type="button"
      className="lf-icon-button lf-edit"
      aria-label={t("a11y_edit")}
      onClick={() => state.toggleEditing()}
    >
      <img src={IMG.edit} alt="" width={24} height={24} />
    </button>
  );
  return (
    <div className="lf-app-bar">
      <div className="lf-app-bar-left">{left}</div>
      <div ref={tabs} className="lf-tabs" role="tablist" style={{ borderColor: cssColor(R.color.accent) }}>
        <XQImageTextButton
          title={titles[0]}
          normalImage={IMG.recordTabClick}
          selectedImage={IMG.recordTab}
          isSelected={view.showRecordings}
          onTap={() => state.chooseTab(true)}
        />
        <XQImageTextButton
          title={titles[1]}
          normalImage={IMG.snapshotTabClick}
          selectedImage={IMG.snapshotTab}
          isSelected={!view.showRecordings}
          onTap={() => state.chooseTab(false)}
        />
      </div>
      <div className="lf-app-bar-right">{right}</div>
    </div>
  );
}

function ActionBar({ state, view, t }: BarProps) {
  // Save and delete need just one marked file; sharing has a rule of its own that also depends on
  // the platform.
  const any = hasSelectedImage(view);
  const share = shareEnabled(view, state.platform);
  return (
    <div className="lf-action-bar">
      {getButton(t("common_share"), IMG.share, IMG.shareDisabled, share, () => state.share())}
      {getButton(t("common_save"), IMG.save, IMG.saveDisabled, any, () => state.save())}
      {getButton(t("common_delete"), IMG.delete, IMG.deleteDisabled, any, () => state.delete())}
    </div>
  );
}

/**
 * Called as a plain function, not drawn as a component, so it must not use hooks. `fontSize` comes
 * after the spread and so wins over a size from `textStyleCss`: at a text scale of 2 the label is
 * 12 × 1.5 = 18px.
 */
function getButton(label: string, icon: string, disabledIcon: string, enabled: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      className="lf-action"
      disabled={!enabled}
      onClick={() => {
        // `disabled` already stops a user's click; this second check keeps `onTap` from running
        // should the handler be called some other way.
        if (enabled) onTap();
      }}
    >
      <img src={enabled ? icon : disabledIcon} alt="" width={28} height={28} />
      <span
        className="lf-action-label"
        style={{
          ...textStyleCss(XQFontUtil.style(12, R.color.actionLabel)),
          // Three labels share the row: they grow with the system's text size up to 1.5 times.
          fontSize: "calc(12px * min(var(--text-scale, 1), 1.5))",
          opacity: enabled ? 1 : DISABLED_OPACITY,
        }}
      >
        {label}
      </span>
    </button>
  );
}
