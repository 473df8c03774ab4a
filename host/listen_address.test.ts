import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceHost } from "./server.ts";
import { startTestHost } from "./test_device_host.ts";

let host: DeviceHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "zapper-listen-"));
  host = await startTestHost(dataDir);
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Whether a TCP connection to the address and the host's port is accepted. */
function accepts(address: string): Promise<boolean> {
  const port = Number(new URL(host.url).port);
  return new Promise((resolve) => {
    const socket = connect({ host: address, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    // Any connection error counts as not accepted. An address that neither accepts nor refuses
    // holds the test up until the system gives up or the test's time limit passes.
    socket.once("error", () => resolve(false));
  });
}

describe("the device host's listening address", () => {
  it("is 127.0.0.1 alone", async () => {
    expect(host.server.address()).toMatchObject({ address: "127.0.0.1", family: "IPv4" });
    expect(await accepts("127.0.0.1")).toBe(true);
  });

  it("accepts no connection on this machine's other addresses", async () => {
    // Link-local IPv6 addresses need a zone to connect to; the host binds none of them either way.
    const others = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .filter((entry) => !entry.internal && !entry.address.startsWith("fe80:"))
      .map((entry) => entry.address);
    const accepted: string[] = [];
    for (const address of others) if (await accepts(address)) accepted.push(address);
    // Comparing the list, not its length, makes a failure name the addresses that accepted. A
    // machine without external addresses passes with nothing tried.
    expect(accepted).toEqual([]);
  });
});
