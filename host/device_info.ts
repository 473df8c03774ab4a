import type { AndroidBuildInfo } from "../src/platform/device_info_plugin.ts";
import { readFile } from "node:fs/promises";
import { arch, hostname, networkInterfaces, release, type, version } from "node:os";

/** Where this machine keeps the fields the device information asks for. */
export interface DeviceInfoSources {
  /** Reads a text file; rejects when it is missing or unreadable. */
  readText(path: string): Promise<string>;
  hostname(): string;
  /** Kernel release, e.g. "6.1.0-18-amd64". */
  kernelRelease(): string;
  /** Kernel build text, e.g. "#1 SMP PREEMPT_DYNAMIC Debian 6.1.76-1". */
  kernelVersion(): string;
  /** "Linux", "Darwin"... */
  osType(): string;
  /** Node's architecture name: "arm", "arm64", "x64"... */
  architecture(): string;
}

export const machineSources: DeviceInfoSources = {
  readText: (path) => readFile(path, "utf8"),
  hostname,
  kernelRelease: release,
  kernelVersion: version,
  osType: type,
  architecture: arch,
};


const DMI = "/sys/class/dmi/id/";
/** Names that DMI tables of boards without real data carry. */
const DMI_PLACEHOLDERS = new Set(["", "to be filled by o.e.m.", "default string", "not applicable", "system product name", "none"]);

async function optionalText(sources: DeviceInfoSources, path: string): Promise<string | null> {
  try {
    // Device-tree files end with a NUL byte.
    const text = (await sources.readText(path)).replace(/\0/g, "").trim();
    return DMI_PLACEHOLDERS.has(text.toLowerCase()) ? null : text;
  } catch {
    // Most of these files exist only on some machines (DMI on PCs, device tree on ARM boards).
    return null;
  }
}

function keyValues(text: string | null, separator: RegExp): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of (text ?? "").split("\n")) {
    const match = separator.exec(line);
    if (!match) continue;
    const key = match[1]?.trim() ?? "";
    if (key !== "" && !values.has(key)) values.set(key, (match[2] ?? "").trim().replace(/^"(.*)"$/, "$1"));
  }
  return values;
}

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === "" ? null : value;
}

/**
 * Fills the device-information fields from this machine: the OS release and its identifiers
 * from /etc/os-release, the maker, product and board from DMI (PCs) or the device tree (ARM
 * boards), the processor from /proc/cpuinfo, host name and kernel from the OS.
 */
export async function readDeviceInfo(sources: DeviceInfoSources = machineSources): Promise<AndroidBuildInfo> {
  const osRelease = keyValues(await optionalText(sources, "/etc/os-release"), /^([A-Z_]+)=(.*)$/);
  const cpu = keyValues(await optionalText(sources, "/proc/cpuinfo"), /^([^:]+):(.*)$/);
  const dmi = (name: string) => optionalText(sources, DMI + name);
  const treeModel = await optionalText(sources, "/proc/device-tree/model");
  const manufacturer = await dmi("sys_vendor");
  const model = (await dmi("product_name")) ?? treeModel;
  const osId = nonEmpty(osRelease.get("ID"));
  const osVersion = nonEmpty(osRelease.get("VERSION_ID"));
  const kernel = sources.kernelRelease();
  const flags = cpu.get("flags") ?? "";
  return {
    version: { securityPatch: null, sdkInt: null, release: osVersion ?? kernel },
    board: (await dmi("board_name")) ?? treeModel,
    bootloader: await dmi("bios_version"),
    brand: (await dmi("board_vendor")) ?? manufacturer,
    device: sources.hostname(),
    display: nonEmpty(osRelease.get("PRETTY_NAME")),
    fingerprint: [osId ?? sources.osType(), osVersion ?? "", kernel].join("/") + `:${sources.architecture()}`,
    hardware: nonEmpty(cpu.get("Hardware")) ?? nonEmpty(cpu.get("model name")) ?? sources.architecture(),
    host: sources.hostname(),
    id: nonEmpty(osRelease.get("BUILD_ID")) ?? nonEmpty(osRelease.get("VERSION_CODENAME")),
    manufacturer,
    model,
    product: (await dmi("product_family")) ?? model,
    tags: null,
    type: `${sources.osType()} ${sources.kernelVersion()}`.trim(),
    // A virtual machine names its hypervisor in the processor flags or the DMI vendor.
    isPhysicalDevice: !/\bhypervisor\b/.test(flags) && !/qemu|vmware|virtualbox|kvm|xen|microsoft/i.test(manufacturer ?? ""),
    serialNumber: (await dmi("product_serial")) ?? nonEmpty(cpu.get("Serial")),
  };
}

/**
 * The answer of "getMAC": true when this machine has a network interface with a hardware
 * address (a real network card rather than only loopback or virtual links without one). The
 * address itself never leaves the host.
 */
export function hasHardwareAddress(interfaces = networkInterfaces()): boolean {
  return Object.values(interfaces).some((entries) =>
    (entries ?? []).some((entry) => !entry.internal && entry.mac !== "" && entry.mac !== "00:00:00:00:00:00"),
  );
}
