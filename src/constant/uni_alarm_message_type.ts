/** Alarm message types as the host names them. Compare them with `IgnoreCase.match`: case is not reliable. */
export const UniAlarmMessageType = Object.freeze({
  callBellEvent: "callBellEvent",
  callNoAnswered: "callNoAnswered",
  lowPower: "lowPower",
  alarmPIR: "alarmPIR",
  moveAlarm: "moveAlarm",
  noMoveAlarm: "noMoveAlarm",
  home: "Home",
  away: "Away",
  disarm: "Disarm",
  mute: "Mute",
  storageEmpty: "storageEmpty",
  storageAbnormal: "storageAbnormal",
  storageRecoverOk: "storageRecoverOk",
  storageRecoverFail: "storageRecoverFail",
  wireLessDevLowPower: "wireLessDevLowPower",
  electricity: "electricity",
});

/** Types of the accessories that send non-channel messages. */
export const AccessoryType = Object.freeze({
  /** Door and window sensor. */
  wd1: "WD1",
  /** Motion (PIR) sensor. */
  pir1: "PIR1",
});

export const IgnoreCase = Object.freeze({
  /** True when `value` equals `constant` ignoring case; a missing value matches nothing. */
  match(constant: string, value: string | null | undefined): boolean {
    if (value === null || value === undefined) return false;
    return constant.toLowerCase() === value.toLowerCase();
  },
});
