import type { TvChannel } from "../models/tv_records.ts";

/**
 * The pay-per-view subscription link: the channel's `ppvLink` (its own query, if any, kept ahead
 * of ours) with the name and id of the channel being checked, the client and device ids and the
 * channel's packages. Every query value is encoded as a URI component, so a space, "&" or "?" in
 * one cannot break the link or add parameters; the commas between packages stay as they are,
 * since the server splits the list on them. A missing link, id or package list is written
 * "null", as the server expects.
 */
export function subscriptionLink(
  channel: TvChannel | null,
  ppvChannelName: string,
  ppvChannelId: number,
  clientId: string | null,
  deviceId: string | null,
): string {
  const link = String(channel?.ppvLink ?? null);
  const packs = channel?.packs ?? null;
  // An operator's link may carry a query of its own (the device's uuid): a second "?" would
  // glue the channel name onto its last value, and the payment would go to another device.
  const joiner = link.includes("?") ? "&" : "?";
  return (
    `${link}${joiner}channelName=${queryValue(ppvChannelName)}&clientId=${queryValue(clientId)}` +
    `&deviceId=${queryValue(deviceId)}&channelId=${ppvChannelId}&packs=${packs === null ? "null" : packs.split(",").map(queryValue).join(",")}`
  );
}

function queryValue(value: string | null): string {
  return value === null ? "null" : encodeURIComponent(wellFormed(value));
}

/** A lone surrogate has no UTF-8 form: it stands as U+FFFD rather than failing the encoding. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}
