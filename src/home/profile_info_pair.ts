import { deviceInfoValueText, type DeviceInfoValue } from "../app/read_android_info.ts";

/** One line of the device-information list: its text form is key + ": " + value. */
export interface InfoPair {
  key: string;
  value: string;
}

/** The lines of a device-information map, in map order, values in their text form. */
export function infoPairsOf(info: ReadonlyMap<string, DeviceInfoValue>): InfoPair[] {
  return [...info].map(([key, value]) => ({ key, value: deviceInfoValueText(value) }));
}
