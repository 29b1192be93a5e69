import type { WireMap } from "../../bridge/replyTypes";

/** One saved snapshot or recording as the host describes it; kept and handed back as the same map. */
export type LocalFileRecord = WireMap;

/** A text field of a record; a missing key or a value of another type reads as null. */
export function recordText(record: LocalFileRecord, key: string): string | null {
  const value = record.get(key);
  return typeof value === "string" ? value : null;
}

const keys = new WeakMap<LocalFileRecord, number>();
let nextKey = 1;

/** A stable key for the record object itself, so a view keeps each record's element across changes. */
export function recordKey(record: LocalFileRecord): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}
