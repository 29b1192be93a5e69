import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../../platform/codec";
import { ChannelLatestMessage } from "./ChannelLatestMessage";
import { ChnLatestMsgItem } from "./ChnLatestMsgItem";
import { MessageCenterLogic } from "./MessageCenterLogic";

const message = (id: number) =>
  ChannelLatestMessage.fromJson(
    new Map<string, WireValue>([
      ["messageId", id],
      ["childNameParsed", `Camera ${id}`],
      ["messageType", "storageEmpty"],
      ["removable", true],
    ]),
  );

describe("a removable row's close function", () => {
  it("is in the page's table while the row is shown and leaves with the row", () => {
    const table = new Map<string, () => void>();
    const logic = new MessageCenterLogic();
    const row = (m: ChannelLatestMessage) => (
      <ChnLatestMsgItem message={m} logic={logic} hideActionsById={table} t={(key) => key} />
    );
    const first = render(row(message(1)));
    const second = render(row(message(2)));
    expect([...table.keys()]).toEqual(["1", "2"]);
    first.unmount();
    expect([...table.keys()]).toEqual(["2"]);
    // A newer row for the same message took the entry over; the older one leaving keeps it.
    const again = render(row(message(2)));
    second.unmount();
    expect([...table.keys()]).toEqual(["2"]);
    again.unmount();
    expect(table.size).toBe(0);
  });
});
