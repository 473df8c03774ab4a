/**
 * Test helper process: a device host on a free port, for tests that need a fresh Node process
 * (Node reads NODE_EXTRA_CA_CERTS only when it starts). Prints one JSON line with the host's
 * address and session token, then serves until it is killed.
 */

import { startTestHost } from "./test_device_host.ts";

const dataDir = process.argv[2];
if (!dataDir) throw new Error("usage: device_host_fixture <data folder>");
const host = await startTestHost(dataDir);
process.stdout.write(`${JSON.stringify({ url: host.url, token: host.token })}\n`);
