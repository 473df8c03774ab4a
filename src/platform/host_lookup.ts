import { hostGetJson } from "./host_api.ts";

/** Host-name lookups, for the connectivity checks. */
export interface HostLookup {
  /** True when the name resolves to an address; false on any failure. */
  lookup(hostName: string): Promise<boolean>;
}

export class DeviceHostLookup implements HostLookup {
  async lookup(hostName: string): Promise<boolean> {
    try {
      const reply = await hostGetJson(`/host/lookup?host=${encodeURIComponent(hostName)}`, 8000);
      return typeof reply === "object" && reply !== null && Reflect.get(reply, "found") === true;
    } catch {
      // The host not answering counts as no connection, like a failed lookup.
      return false;
    }
  }
}

/** The host name of a stored server address: without scheme, "/mediadeck/" path and port. */
export function hostNameOf(address: string): string {
  const withoutScheme = address.replace(/^https?:\/\//, "");
  const authority = withoutScheme.split("/")[0] ?? "";
  if (authority.startsWith("[")) return authority.slice(1, authority.indexOf("]"));
  return authority.split(":")[0] ?? "";
}
