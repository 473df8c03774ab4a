import type { TvChannel } from "../models/tv_records.ts";

/**
 * The pay-per-view subscription link: the channel's `ppvLink` with the name and id of the channel
 * being checked, the client and device ids and the channel's packages. Only the name is
 * encoded (as a URI component, so "&" and "?" in it cannot add parameters); a missing link or
 * package list is written "null", as the server expects.
 */
export function subscriptionLink(
  channel: TvChannel | null,
  ppvChannelName: string,
  ppvChannelId: number,
  clientId: string,
  deviceId: string,
): string {
  const link = channel?.ppvLink ?? null;
  const packs = channel?.packs ?? null;
  return (
    `${String(link)}?channelName=${encodeURIComponent(wellFormed(ppvChannelName))}` +
    `&clientId=${clientId}&deviceId=${deviceId}&channelId=${ppvChannelId}&packs=${String(packs)}`
  );
}

/** A lone surrogate has no UTF-8 form: it stands as U+FFFD rather than failing the encoding. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}
