import type { WireJson } from "../../host/wireJson";

export type MessageFields = { [key: string]: WireJson };

/** A message as the host sends it: a channel event with a host thumbnail unless told otherwise. */
export function msg(id: number, name: string, fields: MessageFields = {}): MessageFields {
  return {
    messageId: id,
    deviceId: `DEV-${id}`,
    childId: "ch-0",
    devicePassword: `pw-${id}`,
    childType: 0,
    deviceModel: "IC-330",
    deviceModelName: null,
    apType: null,
    childNameParsed: name,
    timeParsed: "9:05",
    thumbUrl: `sim-thumb://jpeg/${id}`,
    unReadCount: 0,
    messageType: "moveAlarm",
    messageTypeParsed: "Motion detected",
    removable: true,
    ...fields,
  };
}

/** Five rows that show every kind of cover, badge and time, for the screenshots of both engines. */
export const SHORT_LIST = [
  msg(1, "Front door", { unReadCount: 7, messageType: "callBellEvent", messageTypeParsed: "Doorbell rang" }),
  msg(2, "Living room camera with a long name", { unReadCount: 150, timeParsed: "Yesterday" }),
  msg(3, "Patio camera", {
    messageType: "electricity",
    messageTypeParsed: "Battery low (15%)",
    thumbUrl: null,
    timeParsed: "Mon 18:42",
  }),
  msg(4, "Back yard", { messageType: "storageEmpty", messageTypeParsed: "Storage card missing" }),
  msg(5, "Driveway", { thumbUrl: "sim-thumb://error/5", unReadCount: 1, removable: false }),
];
