import { JsonReader } from "../models/json_reader.ts";
import { hostGetJson } from "./host_api.ts";

/** The device's build information, as the host reads it from this machine; null where it has no such field. */
export interface AndroidBuildInfo {
  version: { securityPatch: string | null; sdkInt: number | null; release: string | null };
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean;
  serialNumber: string | null;
}

/** Answers the device's build information. */
export interface DeviceInfoPlugin {
  androidInfo(): Promise<AndroidBuildInfo>;
}

/** Reads the host's "/host/device-info" reply; a field of the wrong type fails the whole read. */
export function parseAndroidBuildInfo(json: unknown): AndroidBuildInfo {
  const reader = JsonReader.of(json);
  const version = reader.object("version");
  const text = (key: string) => reader.optionalText(key);
  return {
    version: {
      securityPatch: version.optionalText("securityPatch"),
      sdkInt: version.optionalInt("sdkInt"),
      release: version.optionalText("release"),
    },
    board: text("board"),
    bootloader: text("bootloader"),
    brand: text("brand"),
    device: text("device"),
    display: text("display"),
    fingerprint: text("fingerprint"),
    hardware: text("hardware"),
    host: text("host"),
    id: text("id"),
    manufacturer: text("manufacturer"),
    model: text("model"),
    product: text("product"),
    tags: text("tags"),
    type: text("type"),
    isPhysicalDevice: reader.bool("isPhysicalDevice"),
    serialNumber: text("serialNumber"),
  };
}

/** Asks the device host, which reads the machine's own build fields. */
export class HostDeviceInfoPlugin implements DeviceInfoPlugin {
  async androidInfo(): Promise<AndroidBuildInfo> {
    return parseAndroidBuildInfo(await hostGetJson("/host/device-info"));
  }
}

let shared: DeviceInfoPlugin | null = null;

/** The one device-information service of the process, made on first use. */
export function deviceInfoPlugin(): DeviceInfoPlugin {
  shared ??= new HostDeviceInfoPlugin();
  return shared;
}

/** Replaces the shared service (tests). */
export function setDeviceInfoPlugin(plugin: DeviceInfoPlugin): void {
  shared = plugin;
}
