import { signal } from "@preact/signals";
import { global } from "../app/global.ts";
import type { TvChannel } from "../models/tv_records.ts";
import type { Timer } from "../platform/clock.ts";
import { urlForLog } from "../platform/debug_log.ts";
import { subscriptionLink } from "./subscription_link.ts";
import type { TvContext } from "./tv_context.ts";

const PPV_RECHECK_MS = 15_000;

/** What the pay-per-view gate needs from the rest of the screen. */
export interface PpvGateHost {
  /** One re-check of the server: has the channel been paid by now? */
  checkPaid(channelId: number): void;
  /** Opens a web address outside the app; false when the platform cannot. */
  launchUrl(url: string): boolean;
}

/**
 * The pay-per-view gate of the TV screen: an unpaid channel shows the subscription code over its
 * paused picture, and the server is asked every 15 s whether it has been paid.
 */
export class PpvGate {
  readonly ppvOverlayShown = signal(false);
  /** Covers the video while a menu preview tune is pending over a pay-per-view overlay. */
  readonly blackCoverShown = signal(false);

  private ppvTimer: Timer | null = null;
  /** The unpaid channel the overlay is for; its code stays that channel's while the menu's focus moves on. */
  private overlayChannel: TvChannel | null = null;

  constructor(
    private readonly tv: TvContext,
    private readonly host: PpvGateHost,
  ) {}

  /** Shows the overlay over `channel`'s paused picture; null takes it away. */
  setOverlay(channel: TvChannel | null): void {
    this.overlayChannel = channel;
    this.ppvOverlayShown.value = channel !== null;
  }

  /** Asks the server every 15 s about the channel `channelId` gives at each tick; one re-check at a time. */
  startRecheck(channelId: () => number | null): void {
    this.ppvTimer?.cancel();
    this.ppvTimer = this.tv.lifetime.every(PPV_RECHECK_MS, () => {
      const id = channelId();
      if (id !== null) this.host.checkPaid(id);
    });
  }

  stopRecheck(): void {
    this.ppvTimer?.cancel();
    this.ppvTimer = null;
  }

  /** The subscription link of the pay-per-view channel being checked, as its code holds it. */
  ppvLink(): string {
    return subscriptionLink(this.overlayChannel, global.ppvChannelName, global.ppvChannelId, global.clientId, global.deviceId);
  }

  /** A tap on the subscription code: in pointer mode the device opens the same link. */
  _openPpvLink(): void {
    if (!global.pointerMode) return;
    this._launchUrl(this.ppvLink());
  }

  /** Only web addresses leave the app; anything else from the server is refused like a failed launch. */
  private _launchUrl(url: string): void {
    const web = /^https?:\/\//i.test(url);
    if (!web || !this.host.launchUrl(url)) throw new Error(`MORBAX: Could not launch ${urlForLog(url)}`);
  }
}
