import type { FC, ReactNode } from "react";
import type { HostHandler, HostPeer } from "../host";
import type { WireJson } from "../host/wireJson";
import type { Encodable, WireValue } from "../platform/codec";
import type { HomeEntry, Platform } from "./constants";
import type { AnswerTransform, AroundHandler } from "./HostHandlers";

/** A page the host draws itself, such as the target of a "nav" route. */
export type NativePageSpec = {
  readonly title: string;
  readonly lines?: readonly string[];
  /** Custom content under the app bar; `lines` are shown when absent. */
  readonly render?: () => ReactNode;
};

/** A native action sheet over the phone; it closes on any action or a tap outside. */
export type SheetSpec = {
  readonly title: string;
  readonly message?: string;
  readonly actions?: readonly { readonly label: string; readonly run?: () => void }[];
};

export type ContainerInfo = { readonly uniqueId: string; readonly route: string; readonly native: boolean };

/** What a family gets to play its part of the host. */
export interface SimContext {
  /** The module instance's peer; a module reload brings a new one, so read it when needed. */
  readonly peer: HostPeer;
  readonly platform: Platform;
  /** The device locale as a BCP 47 tag, e.g. "fr-FR". */
  readonly locale: string;
  /** Absolute URL under which the phone's files are served, ending in "/". */
  readonly fileUrlPrefix: string;
  /** Answers a module call; stays in force across module reloads. Answers set through `window.sim` win. */
  handle(channel: string, method: string, handler: HostHandler): void;
  /** Calls the module on its current instance. */
  invoke(channel: string, method: string, args?: Encodable): Promise<WireValue>;
  /** Rewrites every answer the host gives from now on (a faulty host's codec); returns its removal. */
  transformAnswers(transform: AnswerTransform): () => void;
  /** Wraps the handler a family set for one method (a faulty host's handling); returns its removal. */
  around(channel: string, method: string, around: AroundHandler): () => void;
  /** Values the next "init"s send instead of the simulator's own (null: its own again). */
  overrideInit(values: { locale?: string; fileUrlPrefix?: string } | null): void;
  /** Rewrites every frame text the host sends from now on (a faulty host's bridge); null: none. */
  rewriteHostFrames(rewrite: ((text: string) => string) | null): void;
  /** Opens a module route in a new container, as the home screen does; resolves with its uniqueId. */
  openRoute(route: string, args?: WireJson | null): Promise<string>;
  /** Opens a native page in a new container over the top one; resolves with its uniqueId. */
  openNativePage(page: NativePageSpec): Promise<string>;
  /** Closes a container, the top one with its native animation; false when there is none. */
  closeContainer(uniqueId: string): Promise<boolean>;
  /** Closes the container that shows the module's current page. */
  closeModuleContainer(): Promise<boolean>;
  /**
   * Applies the module's swipe-back lock to the container `uniqueId` names (one being opened
   * included); without one, to the container that shows the module's current page.
   */
  setSwipeBackLock(lock: boolean, uniqueId?: string | null): void;
  showSheet(sheet: SheetSpec): void;
  toast(text: string): void;
  /** A line in the frames panel, between the frames. */
  log(line: string): void;
  containers(): readonly ContainerInfo[];
  /** Runs after each module instance has said "ready" and taken "init". */
  onModuleReady(listener: () => void): () => void;
}

/**
 * One screen family's host behaviour, in simulator/families/<family>.ts(x), exported as `family`.
 * Every such file is picked up on build; install runs once, when the simulator starts.
 */
export type SimFamily = {
  readonly name: string;
  /** The screens' plain name, heading the family's controls ("Message center"). */
  readonly title?: string;
  /** One line under the title: what these controls are about. */
  readonly hint?: string;
  /** The routes of the family's screens: its controls are marked while one of them is on top. */
  readonly routes?: readonly string[];
  install(ctx: SimContext): void;
  /** Extra controls, shown in the left panel under the family's title; build them from controlWidgets. */
  readonly Controls?: FC<{ ctx: SimContext }>;
  /** Extra routes for the home screen, e.g. with arguments built from the phone's files. */
  readonly homeEntries?: readonly HomeEntry[];
};
