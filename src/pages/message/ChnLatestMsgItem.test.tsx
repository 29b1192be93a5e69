/*
 * Checks how removable rows enter and leave the page's table of close functions, which is keyed by
 * rowIdOf. Rows are rendered on their own with an idle channel, and each test shares one table and
 * one logic among its rows, so the table's keys show which rows own an entry.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../../platform/codec";
import { ChannelLatestMessage } from "./ChannelLatestMessage";
import { ChnLatestMsgItem, rowIdOf } from "./ChnLatestMsgItem";
import { MessageCenterLogic } from "./MessageCenterLogic";
import { type MessageCenterChannels, ThumbnailContext, type ThumbnailPorts } from "./ports";

/**
 * Being removable matters: a row that is not is returned without LeftSlideActions, so it would
 * never hand a close function to the table.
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

// Rows drawn alone: a row that is only shown and closed calls nothing, and its cover is a fixed picture.
const idleChannel = {} as MessageCenterChannels["msgCenterChannel"];
const newLogic = () => new MessageCenterLogic({ channels: () => ({ msgCenterChannel: idleChannel }) });
const noThumbnails: ThumbnailPorts = {
  imageCache: null as never,
  // Throws so that a row which came to need a host thumbnail would fail the test instead of
  // passing unnoticed.
  thumbnail: () => {
    throw new Error("these rows have fixed covers");
  },
};
const inPage = (row: ReactNode) => (
  <ThumbnailContext.Provider value={noThumbnails}>{row}</ThumbnailContext.Provider>
);

describe("a removable row's close function", () => {
  it("is in the page's table while the row is shown and leaves with the row", () => {
    const table = new Map<number, () => void>();
    const logic = newLogic();
    const row = (m: ChannelLatestMessage) => (
      <ChnLatestMsgItem message={m} logic={logic} hideActionsById={table} t={(key) => key} />
    );
    const [one, two] = [message(1), message(2)];
    const first = render(inPage(row(one)));
    const second = render(inPage(row(two)));
    expect([...table.keys()]).toEqual([rowIdOf(one), rowIdOf(two)]);
    first.unmount();
    expect([...table.keys()]).toEqual([rowIdOf(two)]);
    // A second row for the same record took the entry over; the older one leaving keeps it.
    const again = render(inPage(row(two)));
    // Both rows use the same key, but the clean-up deletes the entry only if it still holds the
    // function its own row exported.
    second.unmount();
    expect([...table.keys()]).toEqual([rowIdOf(two)]);
    again.unmount();
    expect(table.size).toBe(0);
  });

  it("is kept per row when messageIds are missing or repeated", () => {
    const table = new Map<number, () => void>();
    const logic = newLogic();
    // Two records without an id and two with id 5: keyed by messageId they would collapse to two
    // entries, keyed by record they make four.
    const records = [message(null), message(null), message(5), message(5)];
    for (const m of records)
      render(inPage(<ChnLatestMsgItem message={m} logic={logic} hideActionsById={table} t={(key) => key} />));
    expect(table.size).toBe(4);
    expect(new Set(records.map(rowIdOf)).size).toBe(4);
  });
});
