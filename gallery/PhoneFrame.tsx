import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import {
  Container,
  ContainerNavigator,
  type PageHandle,
  PageOverlay,
  PageRoute,
} from "../platform/navigator";
import { PageOverlayView } from "../platform/navigator";
import { BehindOverlay, OverlayLayer, OverlayService } from "../platform/overlay";
import { type GalleryPlatform, SAFE_AREAS } from "./galleryOptions";

/** What a state gets to draw with: its own overlay service and its own page, as in the module. */
export type FrameTools = { service: OverlayService; page: PageHandle };

export type GalleryState = {
  readonly name: string;
  readonly label: string;
  readonly render: (tools: FrameTools) => ReactNode;
  /** The sample is a module screen as a whole, with its own landmarks. */
  readonly wholeScreen?: boolean;
  /** Opens the state's overlay once the frame is on screen. */
  readonly onShown?: (tools: FrameTools) => void;
};

function createTools(name: string): FrameTools {
  // A navigator of its own: nothing here reaches a host.
  const navigator = new ContainerNavigator(() => null, {
    openRoute() {},
    closeContainer: () => Promise.resolve(true),
  });
  const route = new PageRoute(
    { name: `/gallery/${name}`, arguments: null },
    "plain",
    () => null,
    new Container(name),
    1,
  );
  return { service: new OverlayService(), page: { route, navigator, overlay: new PageOverlay() } };
}

type Props = { state: GalleryState; platform: GalleryPlatform; fill: boolean };

/** One phone screen: the page and its overlay, under the frame's own overlay service. */
export function PhoneFrame({ state, platform, fill }: Props) {
  const [tools] = useState(() => createTools(state.name));
  useEffect(() => {
    state.onShown?.(tools);
  }, [state, tools]);
  const insets = SAFE_AREAS[platform];
  const style = {
    "--safe-top": `${insets.top}px`,
    "--safe-bottom": `${insets.bottom}px`,
  } as CSSProperties;
  return (
    <Frame
      whole={state.wholeScreen === true}
      className={fill ? "gallery-frame gallery-frame-fill" : "gallery-frame"}
      label={state.label}
    >
      {fill ? null : <h2 className="gallery-frame-label">{state.label}</h2>}
      <div className="gallery-phone" data-state={state.name} data-platform={platform} style={style}>
        <BehindOverlay service={tools.service}>
          <PageContext tools={tools}>{state.render(tools)}</PageContext>
        </BehindOverlay>
        <OverlayLayer service={tools.service} />
        <StatusBar platform={platform} />
      </div>
    </Frame>
  );
}

type FrameProps = { whole: boolean; className: string; label: string; children: ReactNode };

/**
 * A region around a sample, so its bars are not the page's banners; a whole screen brings its own
 * landmarks (the account page's main), which a region would nest, so it gets a plain group.
 */
function Frame({ whole, className, label, children }: FrameProps) {
  if (!whole) {
    return (
      <section className={className} aria-label={label}>
        {children}
      </section>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled frame around a screen, not a form's fieldset
    <div role="group" className={className} aria-label={label}>
      {children}
    </div>
  );
}

/** The page as the container view lays it out: its body, then its own overlay entries. */
function PageContext({ tools, children }: { tools: FrameTools; children: ReactNode }) {
  return (
    <div className="nav-page nav-page-plain">
      <div className="nav-page-body">{children}</div>
      <PageOverlayView overlay={tools.page.overlay} />
    </div>
  );
}

function StatusBar({ platform }: { platform: GalleryPlatform }) {
  return (
    <div className="gallery-status-bar" data-platform={platform} aria-hidden="true">
      <span>9:41</span>
      <span className="gallery-status-icons">
        <span className="gallery-signal" />
        <span className="gallery-battery" />
      </span>
    </div>
  );
}
