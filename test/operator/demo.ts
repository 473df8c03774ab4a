/*
 * Starts the sample operator and then the host when run as the entry script; an import only
 * provides startDemoOperator.
 */
import { pathToFileURL } from "node:url";
import { runHost } from "../../host/main.ts";
import { startOperator, type OperatorServer } from "./operator_server.ts";

/** Starts the sample operator for the demo on OPERATOR_PORT (default 8091). */
export async function startDemoOperator(): Promise<OperatorServer> {
  const port = Number.parseInt(process.env.OPERATOR_PORT ?? "8091", 10);
  const operator = await startOperator({ port });
  console.log(`Sample operator at ${operator.url}`);
  console.log(`Server address: ${operator.address}   Activation code: ${operator.activationCode}`);
  return operator;
}

// Both sides must be file URLs to compare equal, hence the conversion of the script path.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await startDemoOperator();
  await runHost(process.argv.slice(2));
}
