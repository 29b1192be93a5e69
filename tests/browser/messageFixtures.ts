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
