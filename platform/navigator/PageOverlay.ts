import type { ReactNode } from "react";
import { Notifier } from "../registry";

export type PageOverlayEntry = { id: number; content: ReactNode };

/** The overlay of one page: entries drawn above the page's content, removed by their owners. */
export class PageOverlay extends Notifier {
  private list: readonly PageOverlayEntry[] = [];
  private nextId = 1;

  get entries(): readonly PageOverlayEntry[] {
    return this.list;
  }

  getSnapshot = (): readonly PageOverlayEntry[] => this.list;

  insert(content: ReactNode): number {
    const id = this.nextId++;
    this.list = [...this.list, { id, content }];
    this.notify();
    return id;
  }

  remove(id: number): void {
    if (!this.list.some((e) => e.id === id)) return;
    this.list = this.list.filter((e) => e.id !== id);
    this.notify();
  }
}
