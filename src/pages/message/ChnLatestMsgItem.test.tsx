/*
 * Mounts message rows singly against a plain Map that plays the page's table of close functions,
 * then reads the Map's keys and size. One test follows entries through mounting and unmounting,
 * including two mounted rows that share a record. The other mounts four records whose ids cannot
 * tell them apart. Both depend on rowIdOf answering the same number for the same record object.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../../platform/codec";
import { detachedModule, inModule } from "../../../tests/harness/detachedModule";
import { ChannelLatestMessage } from "./ChannelLatestMessage";
import { ChnLatestMsgItem, rowIdOf } from "./ChnLatestMsgItem";
import { MessageCenterLogic } from "./MessageCenterLogic";

/**
 * Removable has to be true: with any other value ChnLatestMsgItem returns the bare row, which puts
 * nothing in the table.
 */
const message = (id: number | null) =>
  ChannelLatestMessage.fromJson(
    new Map<string, WireValue>([
      ["messageId", id],
      ["childNameParsed", `Camera ${id}`],
      ["messageType", "storageEmpty"],
      ["removable", true],
    ]),
  );

// Rows drawn alone, in a module that is not attached to any host.
const scope = detachedModule();

describe("a removable row's close function", () => {
  it("is in the page's table while the row is shown and leaves with the row", () => {
    const table = new Map<number, () => void>();
    const logic = new MessageCenterLogic(scope);
    const row = (m: ChannelLatestMessage) => (
      <ChnLatestMsgItem message={m} logic={logic} hideActionsById={table} t={(key) => key} />
    );
    const [one, two] = [message(1), message(2)];
    const first = render(inModule(row(one), scope));
    const second = render(inModule(row(two), scope));
    expect([...table.keys()]).toEqual([rowIdOf(one), rowIdOf(two)]);
    first.unmount();
    expect([...table.keys()]).toEqual([rowIdOf(two)]);
    // A second row for the same record took the entry over; the older one leaving keeps it.
    const again = render(inModule(row(two), scope));
    second.unmount();
    expect([...table.keys()]).toEqual([rowIdOf(two)]);
    again.unmount();
    expect(table.size).toBe(0);
  });

  it("is kept per row when messageIds are missing or repeated", () => {
    const table = new Map<number, () => void>();
    const logic = new MessageCenterLogic(scope);
    // Each call builds a new record, so (null, null) and (5, 5) are four objects with four row
    // numbers; keyed by messageId the table would end with 2 entries.
    const records = [message(null), message(null), message(5), message(5)];
    for (const m of records)
      render(
        inModule(
          <ChnLatestMsgItem message={m} logic={logic} hideActionsById={table} t={(key) => key} />,
          scope,
        ),
      );
    expect(table.size).toBe(4);
    expect(new Set(records.map(rowIdOf)).size).toBe(4);
  });
});
