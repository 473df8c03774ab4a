/*
 * Runs the app's API calls through a started device host to a test operator server, then checks
 * both what reached the operator and what came back to the caller. One host and one operator serve
 * all the tests, so the operator's request log grows from test to test and the checks read its
 * newest entries. The app's globals are set afresh before each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setApiHttpClient } from "../src/api/api_context.ts";
import { postCheckRegistration, postGetTvChannels } from "../src/api/endpoints.ts";
import { global } from "../src/app/global.ts";
import { resetGlobals } from "../src/app/global_snapshot.ts";
import { addDebugSink } from "../src/platform/debug_log.ts";
import { setHostConnection } from "../src/platform/host_api.ts";
import { RelayHttpClient } from "../src/platform/relay_http_client.ts";
import { startOperator, type OperatorServer } from "../test/operator/operator_server.ts";
import type { DeviceHost } from "./server.ts";
import { startTestHost } from "./test_device_host.ts";

let host: DeviceHost;
let operator: OperatorServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "zapper-relay-"));
  operator = await startOperator();
  host = await startTestHost(dataDir);
  // The host must be running by now, as its address and token come from it; the address loses its
  // trailing slash.
  setHostConnection(host.url.replace(/\/$/, ""), host.token);
  setApiHttpClient(new RelayHttpClient());
});

afterAll(async () => {
  await host.close();
  await operator.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The reset comes first, or it would undo the address and uuid set below.
  resetGlobals();
  global.api_url = operator.address;
  global.uuid = "relay-test-uuid";
  operator.setFault("*", null);
});

const requestsTo = (endpoint: string) => operator.requests.filter((r) => r.path === `/mediadeck${endpoint}`);

describe("the encrypted client through the device host's relay", () => {
  it("sends the five headers in order and switches D-crypt to 2 after a new key", async () => {
    const first = await postCheckRegistration();
    expect(first?.statusCode).toBe(200);
    const headers = requestsTo("/checkRegistrationNew").at(-1)?.headers.filter(([name]) => name.startsWith("d-") || name.startsWith("D-"));
    expect(headers?.map(([name]) => name.toLowerCase())).toEqual(["d-token", "d-locale", "d-version", "d-uuid", "d-crypt"]);
    expect(headers?.at(-1)?.[1]).toBe("1");
    const key: unknown = Reflect.get(JSON.parse(first?.body ?? "{}") as object, "key");
    expect(typeof key).toBe("string");
    // The second call depends on this: with the key from the first reply stored, its d-crypt goes
    // from "1" to "2".
    global.cryptKey = key as string;
    const second = await postGetTvChannels();
    expect(second?.statusCode).toBe(200);
    expect(requestsTo("/getTvChannelsNew").at(-1)?.headers.find(([name]) => name.toLowerCase() === "d-crypt")?.[1]).toBe("2");
  });

  it("puts a new token on the wire for every send of one body", async () => {
    await postGetTvChannels();
    await postGetTvChannels();
    const [a, b] = requestsTo("/getTvChannelsNew").slice(-2);
    expect(a?.body).toBe(b?.body);
    expect(a?.wireBody).not.toBe(b?.wireBody);
  });

  // A null status means the caller got no response at all; the encrypted 500 still arrives with
  // its status and logs no decrypt error.
  it.each([
    ["a bad tag", "badTag" as const, null, true],
    ["an HTML error page", "html" as const, null, true],
    ["an encrypted 500", "status500" as const, 500, false],
  ])("%s gives %s", async (_, fault, status, errorLine) => {
    operator.setFault("/getTvChannelsNew", fault);
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    const response = await postGetTvChannels();
    // Removed before the checks, so a failed one does not leave the sink in place for later tests.
    remove();
    expect(response?.statusCode ?? null).toBe(status);
    expect(lines.includes("MORBAX: error on decrypt")).toBe(errorLine);
  });

  it("gives no result after 10 s when the server takes 11 s", async () => {
    operator.setFault("/getTvChannelsNew", "slow");
    const started = Date.now();
    expect(await postGetTvChannels()).toBeNull();
    const elapsed = Date.now() - started;
    // The upper bound stays under the server's 11 s, which shows that the time limit ended the
    // call and not a late reply.
    expect(elapsed).toBeGreaterThanOrEqual(9900);
    expect(elapsed).toBeLessThan(10900);
  }, 20_000);
});
