import { global } from "./global.ts";

/**
 * The URL of a file on the operator's host, built from the stored address with the API's
 * scheme rule: "https" anywhere in the address picks https. Whatever scheme the user typed in
 * front is dropped (also "http://" in front of a host whose name holds "https"), and so are the
 * "/mediadeck/" segment and trailing slashes, so the file path lands on the host itself.
 */
export function serverFileUrl(path: string, base = global.api_url): string {
  const https = base.includes("https");
  const authority = base
    .replace(/^https?:\/\//i, "")
    .split("/mediadeck/")
    .join("")
    .replace(/\/+$/, "");
  return `${https ? "https" : "http"}://${authority}${path}`;
}
