import type { HostPeer, TrafficEntry } from "../host";
import { Store } from "../platform/store";

export type TrafficRow =
  | { readonly kind: "frame"; readonly seq: number; readonly boot: number; readonly entry: TrafficEntry }
  | {
      readonly kind: "note";
      readonly seq: number;
      readonly boot: number;
      readonly time: number;
      readonly text: string;
    };

const MAX_ROWS = 5000;

/**
 * Every call both ways across module reloads, numbered in one sequence, plus the simulator's own notes.
 * Outcomes settle in place after a row is added, so views re-read on every frame, not only on new rows.
 */
export class TrafficLog {
  private rowList: TrafficRow[] = [];
  private seq = 0;
  private hiddenUpTo = 0;
  private scheduled = false;
  // The snapshot is a version number: rows change in place.
  /** The log's version: it grows with every frame kept, for views that follow the log. */
  readonly changes = new Store(0);

  attach(peer: HostPeer, boot: number): void {
    peer.onTraffic((entry) => {
      this.push({ kind: "frame", seq: ++this.seq, boot, entry });
    });
  }

  note(text: string, boot: number): void {
    this.push({ kind: "note", seq: ++this.seq, boot, time: Date.now(), text });
  }

  get rows(): readonly TrafficRow[] {
    return this.rowList;
  }

  get lastSeq(): number {
    return this.seq;
  }

  /** Rows up to this one are no longer listed (the frames panel's Clear). */
  get clearedAt(): number {
    return this.hiddenUpTo;
  }

  /** Empties the list as shown; the rows stay for the calls and the recording. */
  clearView(): void {
    this.hiddenUpTo = this.seq;
    this.changed();
  }

  /** A frame went by: some outcome may have settled. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.changes.set(this.changes.getSnapshot() + 1);
    }, 0);
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = this.changes.getSnapshot;

  private push(row: TrafficRow): void {
    this.rowList.push(row);
    if (this.rowList.length > MAX_ROWS) this.rowList = this.rowList.slice(-MAX_ROWS / 2);
    this.changed();
  }
}
