/*
 * Checks how device information is put together from given file texts, then how a host hands it
 * out over HTTP. The first two groups do not depend on the machine running them: a fake source
 * answers from a record of paths, and made-up interface lists go to the address check. The last
 * group starts a host on a temporary data folder and gets real values, so it asserts only
 * statuses, a field count and a type.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseAndroidBuildInfo } from "../src/platform/device_info_plugin.ts";
import { readAndroidInfo } from "../src/app/read_android_info.ts";
import { hasHardwareAddress, readDeviceInfo, type DeviceInfoSources } from "./device_info.ts";
import type { DeviceHost } from "./server.ts";
import { startTestHost } from "./test_device_host.ts";

/**
 * Builds a source whose files are exactly those given. Any other path rejects, as a missing file
 * does, and readDeviceInfo turns that into null, so a test lists only the files it cares about.
 * The remaining values are fixed, which makes the kernel fallback and the fingerprint predictable.
 */
function machine(files: Record<string, string>): DeviceInfoSources {
  return {
    readText: (path) => (path in files ? Promise.resolve(files[path] ?? "") : Promise.reject(new Error("ENOENT"))),
    hostname: () => "box-1",
    kernelRelease: () => "6.1.0-18-arm64",
    kernelVersion: () => "#1 SMP Debian 6.1.76-1",
    osType: () => "Linux",
    architecture: () => "arm64",
  };
}

/**
 * There is no BUILD_ID here, so the id falls back to the code name "bookworm". The quotes are
 * stripped when the values are read.
 */
const OS_RELEASE = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\nVERSION_CODENAME=bookworm\n';

describe("readDeviceInfo", () => {
  it("fills the fields of a PC from DMI and of the OS from os-release", async () => {
    // The product family is a DMI placeholder and counts as null, so the product falls back to the
    // model, "NUC7CJYH". With no board_vendor file, the brand likewise falls back to sys_vendor.
    const info = await readDeviceInfo(
      machine({
        "/etc/os-release": OS_RELEASE,
        "/proc/cpuinfo": "processor\t: 0\nmodel name\t: Intel(R) Celeron(R) J4125\nflags\t\t: fpu sse\n",
        "/sys/class/dmi/id/sys_vendor": "Intel Corporation\n",
        "/sys/class/dmi/id/product_name": "NUC7CJYH\n",
        "/sys/class/dmi/id/board_name": "NUC7JYB\n",
        "/sys/class/dmi/id/bios_version": "JYGLKCPX.86A.0053\n",
        "/sys/class/dmi/id/product_family": "To be filled by O.E.M.\n",
      }),
    );
    expect(info).toMatchObject({
      version: { securityPatch: null, sdkInt: null, release: "12" },
      board: "NUC7JYB",
      bootloader: "JYGLKCPX.86A.0053",
      brand: "Intel Corporation",
      display: "Debian GNU/Linux 12 (bookworm)",
      fingerprint: "debian/12/6.1.0-18-arm64:arm64",
      hardware: "Intel(R) Celeron(R) J4125",
      host: "box-1",
      id: "bookworm",
      manufacturer: "Intel Corporation",
      model: "NUC7CJYH",
      product: "NUC7CJYH",
      isPhysicalDevice: true,
      serialNumber: null,
    });
  });

  it("takes an ARM board's model from the device tree and its serial from cpuinfo, and spots a virtual machine", async () => {
    // The model's closing NUL byte must be gone from the result. Without DMI files both board and
    // model come from the device tree, but the manufacturer has no such fallback and stays null.
    const board = await readDeviceInfo(
      machine({ "/proc/device-tree/model": "Rockchip RK3328 Box\0", "/proc/cpuinfo": "Hardware\t: Rockchip\nSerial\t\t: 5a2c\n" }),
    );
    expect(board).toMatchObject({ board: "Rockchip RK3328 Box", model: "Rockchip RK3328 Box", manufacturer: null, hardware: "Rockchip", serialNumber: "5a2c" });
    // With no os-release file the kernel release stands in for the OS version.
    expect(board.version.release).toBe("6.1.0-18-arm64");
    // The processor flag is enough by itself: no DMI vendor is given here.
    const vm = await readDeviceInfo(machine({ "/proc/cpuinfo": "flags\t\t: fpu hypervisor\n" }));
    expect(vm.isPhysicalDevice).toBe(false);
  });
});

describe("hasHardwareAddress", () => {
  // Only the address and the internal mark vary, because the check reads nothing else of an
  // interface.
  const entry = (mac: string, internal: boolean): NetworkInterfaceInfo => ({
    address: "10.0.0.2",
    netmask: "255.0.0.0",
    family: "IPv4",
    mac,
    internal,
    cidr: null,
  });
  // The tunnel is not internal, so its all-zero address alone decides that case. In the first case
  // one real card is enough, even beside loopback.
  it.each<[string, Record<string, NetworkInterfaceInfo[]>, boolean]>([
    ["a network card", { lo: [entry("00:00:00:00:00:00", true)], eth0: [entry("52:54:00:12:34:56", false)] }, true],
    ["loopback only", { lo: [entry("00:00:00:00:00:00", true)] }, false],
    ["a tunnel without a hardware address", { tun0: [entry("00:00:00:00:00:00", false)] }, false],
  ])("%s", (_, interfaces, expected) => {
    expect(hasHardwareAddress(interfaces)).toBe(expected);
  });
});

describe("device host routes", () => {
  let host: DeviceHost;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zapper-device-"));
    host = await startTestHost(dataDir);
  });
  // The host is closed before its data folder is deleted, so it is not left running without it.
  afterAll(async () => {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // The default token is read at each call, after beforeAll has set the host. The body is parsed
  // only on success, so a refusal gives null.
  const get = async (path: string, token = host.token) => {
    const response = await fetch(new URL(path, host.url), { headers: { "X-Zapper-Token": token } });
    return { status: response.status, json: response.ok ? ((await response.json()) as unknown) : null };
  };

  it("answers this machine's build information in the form the page reads, 19 fields", async () => {
    const reply = await get("/host/device-info");
    expect(reply.status).toBe(200);
    // The reply goes through the page's own parsing code. readDeviceInfo returns 16 plain fields
    // and a version object of three, which makes 19.
    expect([...readAndroidInfo(parseAndroidBuildInfo(reply.json)).keys()]).toHaveLength(19);
  });

  it("answers getMAC with a truth value", async () => {
    const reply = await get("/host/mac");
    // The answer depends on the network cards of the machine running the test, so only its type is
    // fixed.
    expect(typeof (reply.json as { value: unknown }).value).toBe("boolean");
  });

  it("refuses both without the session token", async () => {
    // The header is still sent, but with a wrong value.
    expect((await get("/host/device-info", "guess")).status).toBe(403);
    expect((await get("/host/mac", "guess")).status).toBe(403);
  });
});
