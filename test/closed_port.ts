import { createServer } from "node:net";
import type { AddressInfo } from "node:net";

/**
 * A loopback port that nothing listens on: one the system just gave out and took back. A fixed
 * "unused" port (9, discard) may be served on some machine.
 */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
