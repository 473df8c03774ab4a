import type { AndroidBuildInfo } from "../platform/device_info_plugin.ts";

/** A value of the device-information map: as the platform gives it. */
export type DeviceInfoValue = string | number | boolean | null;

/** The 19 device-information fields in the order the operator and the profile list them. */
export function readAndroidInfo(info: AndroidBuildInfo): ReadonlyMap<string, DeviceInfoValue> {
  return new Map<string, DeviceInfoValue>([
    ["version.securityPatch", info.version.securityPatch],
    ["version.sdkInt", info.version.sdkInt],
    ["version.release", info.version.release],
    ["board", info.board],
    ["bootloader", info.bootloader],
    ["brand", info.brand],
    ["device", info.device],
    ["display", info.display],
    ["fingerprint", info.fingerprint],
    ["hardware", info.hardware],
    ["host", info.host],
    ["id", info.id],
    ["manufacturer", info.manufacturer],
    ["model", info.model],
    ["product", info.product],
    ["tags", info.tags],
    ["type", info.type],
    ["isPhysicalDevice", info.isPhysicalDevice],
    ["serialNumber", info.serialNumber],
  ]);
}

/** The value as the device-information text writes it: none as "null", flags as "true"/"false". */
export function deviceInfoValueText(value: DeviceInfoValue): string {
  return value === null ? "null" : String(value);
}
