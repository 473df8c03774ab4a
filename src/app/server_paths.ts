import { global } from "./global.ts";

/**
 * The URL of a file on the operator's host, built from the stored address with the same rule as
 * the API: "https" anywhere in the address picks https, and scheme and "/mediadeck/" are removed.
 */
export function serverFileUrl(path: string, base = global.api_url): string {
  const https = base.includes("https");
  const authority = base.split(https ? "https://" : "http://").join("").split("/mediadeck/").join("").replace(/\/+$/, "");
  return `${https ? "https" : "http"}://${authority}${path}`;
}
