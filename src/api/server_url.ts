/**
 * URLs on the operator's host, built from the server address as the user typed it: a host with
 * an optional port, perhaps with a scheme and the API segment around it. The scheme is "https"
 * whenever the address contains "https" anywhere (a host name too), else "http".
 */
export class ServerUrlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ServerUrlFormatError";
  }
}

const HOST_LABEL = /^[A-Za-z0-9_-]+$/;
const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

function isIpv4(host: string): boolean {
  const parts = host.split(".");
  return parts.length === 4 && parts.every((part) => DECIMAL_OCTET.test(part) && Number(part) <= 255);
}

function isIpv6(inner: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(inner)) return false;
  // An IPv4 address may stand for the last two groups.
  const lastColon = inner.lastIndexOf(":");
  const last = inner.slice(lastColon + 1);
  if (last.includes(".") && !isIpv4(last)) return false;
  const groupsText = last.includes(".") ? `${inner.slice(0, lastColon + 1)}0:0` : inner;
  const halves = groupsText.split("::");
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === "" ? [] : half.split(":")));
  if (!groups.every((group) => /^[0-9A-Fa-f]{1,4}$/.test(group))) return false;
  return halves.length === 2 ? groups.length < 8 : groups.length === 8;
}

function isHostName(host: string): boolean {
  const labels = host.split(".");
  if (!labels.every((label) => HOST_LABEL.test(label))) return false;
  // A name whose last label is a number is read as an IPv4 address and must be a valid one.
  return /^[0-9]+$/.test(labels[labels.length - 1]!) ? isIpv4(host) : true;
}

/** Checks that `authority` is a host name, IPv4 address or [IPv6] address with an optional port. */
function checkAuthority(authority: string): void {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::([^:]*))?$/.exec(authority);
  const host = match?.[1] ?? "";
  const port = match?.[2];
  const hostValid = host.startsWith("[") ? isIpv6(host.slice(1, -1)) : host !== "" && isHostName(host);
  if (!hostValid) throw new ServerUrlFormatError(`not a server address: bad host in "${authority}"`);
  if (port !== undefined && (!/^[0-9]{1,5}$/.test(port) || Number(port) > 65535)) {
    throw new ServerUrlFormatError(`not a server address: bad port in "${authority}"`);
  }
}

function originOf(base: string, removedSegment: string): string {
  const scheme = base.includes("https") ? "https" : "http";
  const authority = base.replaceAll(`${scheme}://`, "").replaceAll(removedSegment, "");
  checkAuthority(authority);
  return `${scheme}://${authority}`;
}

/** The URL of an API endpoint ("/getTvChannelsNew"): "/mediadeck" + endpoint on the host. */
export function apiUrl(base: string, endpoint: string): string {
  return `${originOf(base, "/mediadeck/")}/mediadeck${endpoint}`;
}

/** The URL of a plain file: "/" + segment + path on the host. */
export function plainUrl(base: string, segment: string, path: string): string {
  return `${originOf(base, `/${segment}/`)}/${segment}${path}`;
}
