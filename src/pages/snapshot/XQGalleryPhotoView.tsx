import "yet-another-react-lightbox/styles.css";
import "./snapshot.css";
import { type MouseEvent, memo, useEffect, useMemo, useRef, useState } from "react";
import Lightbox, {
  type AnimationSettings,
  type CarouselSettings,
  type ContainerRect,
  type ControllerSettings,
  type GenericSlide,
  type Labels,
  type LightboxExternalProps,
  type Plugin,
  type Render,
  type ToolbarSettings,
} from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import { staysATap } from "../../../platform/gesture";
import { useTranslation } from "../../../platform/i18n";
import { useStore } from "../../../platform/store";
import { R } from "../../common/res/R";
import { fill } from "../../common/res/SpokenNames";
import { cssColor, hexRgb } from "../../util/ColorUtil";
import { fileUrl } from "../../util/fileUrl";
import { recordKey, recordText } from "./LocalFileRecord";
import { PhotoPreloader } from "./PhotoPreloader";
import { useSnapshotPorts } from "./ports";
import { counterText, type GallerySnapshot, type XQGalleryPhotoState } from "./XQGalleryPhotoState";

/** One page of the gallery: the full picture of a record, or null when its path names no file. */
interface PhotoSlide extends GenericSlide {
  type: "photo";
  url: string | null;
  key: number;
  /** What a screen reader says for the picture: its kind and time. */
  alt: string;
}

declare module "yet-another-react-lightbox" {
  interface SlideTypes {
    photo: PhotoSlide;
  }
}

/** From "contained" up to twice that, never below. */
export const MAX_ZOOM = 2;
// Taps closer together than this are a double tap (the zoom), not a single tap (close).
const DOUBLE_TAP_MS = 300;
// A press that moved further than this before the click was a drag, not a tap.

const ICONS = {
  share: "images/manual_icon_snapshots_share.png",
  save: "images/manual_icon_snapshots_download.png",
  delete: "images/manual_icon_snapshots_delete.png",
} as const;

const pickIndex = (s: GallerySnapshot) => s.currentIndex;

/** The full-screen gallery: pages on black, the counter, the back arrow and Share, Save, Delete. */
export function XQGalleryPhotoView({ state }: { state: XQGalleryPhotoState }) {
  const currentIndex = useStore(state.store, pickIndex);
  const { hostEnvironment, translations } = useSnapshotPorts();
  const t = useTranslation(translations);
  const prefix = hostEnvironment.current.fileUrlPrefix;
  const slides = useMemo<PhotoSlide[]>(
    () =>
      state.photos.map((record) => ({
        type: "photo",
        url: fileUrl(prefix, record.get("filePath")),
        key: recordKey(record),
        alt: fill(t("a11y_photo"), { time: recordText(record, "time") ?? "" }).replace(/,\s*$/, ""),
      })),
    [state.photos, prefix, t],
  );
  const labels = useMemo<Labels>(
    () => ({
      "Photo gallery": t("a11y_photo_gallery"),
      Carousel: t("a11y_carousel"),
      Slide: t("a11y_slide"),
      "{index} of {total}": t("a11y_index_of_total"),
    }),
    [t],
  );
  const empty = slides.length === 0;

  const preloader = useRef<PhotoPreloader | null>(null);
  useEffect(() => {
    const loader = new PhotoPreloader((i) => slides[i]?.url ?? null, slides.length);
    preloader.current = loader;
    return () => {
      loader.stop();
      preloader.current = null;
    };
  }, [slides]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list makes a new preloader, which needs its first plan
  useEffect(() => {
    const loader = preloader.current;
    if (!loader) return;
    // After the page change's slide: starting and dropping loads is main-thread work the swipe would feel.
    const timer = setTimeout(() => loader.focus(currentIndex), ANIMATION_SWIPE_MS);
    return () => clearTimeout(timer);
  }, [currentIndex, slides]);

  return (
    <div className="lf-gallery">
      {!empty && <GalleryCarousel slides={slides} index={state.index} state={state} labels={labels} />}
      <header className="lf-gallery-top">
        {/* Focus comes here when the gallery opens, so a screen reader says where it is. */}
        <h1 className="sr-only" data-page-title tabIndex={-1}>
          {t("a11y_photo_gallery")}
        </h1>
        <button
          type="button"
          className="lf-gallery-back"
          aria-label={t("a11y_back")}
          onClick={() => state.close()}
        >
          <BackArrow />
        </button>
        <span className="lf-gallery-counter" aria-live="polite">
          {counterText(state.photos, { currentIndex })}
        </span>
      </header>
      <div className="lf-gallery-bottom">
        {/* With no photo there is nothing to share, save or delete. */}
        {getButton(t("common_share"), ICONS.share, !empty, () => state.share())}
        {getButton(t("common_save"), ICONS.save, !empty, () => state.save())}
        {getButton(t("common_delete"), ICONS.delete, !empty, () => state.delete())}
      </div>
    </div>
  );
}

// The carousel's settings never change: made once, they leave nothing new for a render to pass on.
const PLUGINS: Plugin[] = [Inline, Zoom];
const CAROUSEL: Partial<CarouselSettings> = { finite: true, preload: 1, padding: 0, spacing: 0 };
const ANIMATION_SWIPE_MS = 350;
const ANIMATION: Partial<AnimationSettings> = { swipe: ANIMATION_SWIPE_MS, zoom: 250 };
const ZOOM: LightboxExternalProps["zoom"] = {
  supports: ["photo"],
  maxZoom: MAX_ZOOM,
  doubleClickMaxStops: 1,
  doubleTapDelay: DOUBLE_TAP_MS,
};
const CONTROLLER: Partial<ControllerSettings> = {
  closeOnBackdropClick: false,
  closeOnPullDown: false,
  closeOnPullUp: false,
  touchAction: "none",
};
const TOOLBAR: ToolbarSettings = { buttons: [] };
const STYLES: LightboxExternalProps["styles"] = { container: { backgroundColor: cssColor(R.color.black) } };
const noButton = () => null;

/**
 * The pages and their swipe and zoom. Kept apart from the counter and the buttons so that a page change
 * re-renders only those: a render of the library's root re-renders every slide it holds.
 */
const GalleryCarousel = memo(function GalleryCarousel({
  slides,
  index,
  state,
  labels,
}: {
  slides: PhotoSlide[];
  index: number;
  state: XQGalleryPhotoState;
  labels: Labels;
}) {
  const t = useTranslation(useSnapshotPorts().translations);
  const render = useMemo<Render>(() => {
    const onTap = () => state.close();
    return {
      slide: ({ slide, rect }) =>
        slide.type === "photo" ? (
          <PhotoPage slide={slide} rect={rect} onTap={onTap} unavailable={t("a11y_photo_unavailable")} />
        ) : null,
      buttonPrev: noButton,
      buttonNext: noButton,
      buttonZoom: noButton,
    };
  }, [state, t]);
  const on = useMemo(() => ({ view: ({ index }: { index: number }) => state.onPageChanged(index) }), [state]);
  return (
    <Lightbox
      index={index}
      slides={slides}
      plugins={PLUGINS}
      carousel={CAROUSEL}
      animation={ANIMATION}
      zoom={ZOOM}
      controller={CONTROLLER}
      toolbar={TOOLBAR}
      render={render}
      on={on}
      styles={STYLES}
      labels={labels}
    />
  );
});

function getButton(label: string, icon: string, enabled: boolean, onTap: () => void) {
  return (
    <button type="button" className="lf-gallery-button" disabled={!enabled} onClick={onTap}>
      <img src={icon} alt="" width={44} height={44} />
      <span className="lf-gallery-button-label">{label}</span>
    </button>
  );
}

/** The size at which the whole picture fits the page. */
function containedSize(natural: { width: number; height: number }, rect: ContainerRect) {
  const scale = Math.min(rect.width / natural.width, rect.height / natural.height);
  return { width: Math.round(natural.width * scale), height: Math.round(natural.height * scale) };
}

/** Memoised: the library calls the slide render on every one of its renders, with the same slide and rect. */
const PhotoPage = memo(function PhotoPage({
  slide,
  rect,
  onTap,
  unavailable,
}: {
  slide: PhotoSlide;
  rect: ContainerRect;
  onTap: () => void;
  unavailable: string;
}) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const downAt = useRef<{ x: number; y: number } | null>(null);
  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  if (slide.url === null || failed) {
    return (
      <div className="lf-gallery-broken" role="img" aria-label={unavailable}>
        <BrokenPicture />
      </div>
    );
  }

  const onClick = (event: MouseEvent<HTMLImageElement>) => {
    const from = downAt.current;
    downAt.current = null;
    // A mouse drag that paged or panned ends in a click on the picture it carried along; a finger's
    // drag ends in none. Only a press that stayed put is a tap.
    if (from && !staysATap(event.clientX - from.x, event.clientY - from.y)) return;
    if (tapTimer.current !== null) {
      // The second tap of a double tap: the zoom handles it.
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };

  const size = natural && natural.width > 0 && natural.height > 0 ? containedSize(natural, rect) : null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the picture is a touch shortcut; the keyboard reaches the Back button
    <img
      className="lf-gallery-photo"
      src={slide.url}
      alt={slide.alt}
      draggable={false}
      decoding="async"
      style={size ?? { maxWidth: "100%", maxHeight: "100%" }}
      onLoad={(event) =>
        setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
      }
      onError={() => setFailed(true)}
      onPointerDown={(event) => {
        downAt.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={onClick}
    />
  );
});

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={hexRgb(R.color.white)} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function BrokenPicture() {
  return (
    <svg width="96" height="96" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={hexRgb(R.color.brokenPicture)}
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}
