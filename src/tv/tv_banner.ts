import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import type { TvProgramme } from "../models/tv_records.ts";
import type { Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { _findNowNextEpg } from "./epg_now_next.ts";
import type { TvContext } from "./tv_context.ts";

const BANNER_HIDE_MS = 6_000;

/** What the banner needs from the rest of the screen. */
export interface TvBannerHost {
  /** An archive programme plays: no banner over it. */
  timeshiftActive(): boolean;
  menuShown(): boolean;
  /** The banner's star: toggles the playing channel's favourite mark. */
  setFavorites(): void;
}

/**
 * The channel banner of the TV screen: shown at every zap with the programme running now and the
 * next one, hidden 6 s after it was shown or after the last key that touched it.
 */
export class TvBanner {
  readonly bannerShown = signal(false);
  /** -1 no banner button focused, 0 the favourite button. */
  readonly bannerFocusY = signal(-1);
  /** What the banner shows: the programme running now and the next one of the guide. */
  readonly nowProgramme = signal<TvProgramme | null>(null);
  readonly nextProgramme = signal<TvProgramme | null>(null);

  private bannerTimer: Timer | null = null;

  constructor(
    private readonly tv: TvContext,
    private readonly host: TvBannerHost,
  ) {}

  _showBanner(): void {
    if (this.host.timeshiftActive()) return;
    this.findNowNext();
    if (!this.tv.attached() || this.host.menuShown()) return;
    batch(() => {
      this.bannerShown.value = true;
      this.bannerFocusY.value = -1;
    });
    this._restartBannerTimer();
  }

  _hideBanner(): void {
    if (!this.tv.attached()) return;
    this.stopTimer();
    this.bannerShown.value = false;
  }

  _restartBannerTimer(): void {
    this.bannerTimer?.cancel();
    this.bannerTimer = this.tv.lifetime.after(BANNER_HIDE_MS, () => {
      this.bannerTimer = null;
      if (this.tv.attached()) this.bannerShown.value = false;
    });
  }

  /** Cancels the hide without hiding (the screen is being left). */
  stopTimer(): void {
    this.bannerTimer?.cancel();
    this.bannerTimer = null;
  }

  findNowNext(): void {
    debugPrint(`MORBAX: check _findNowNextEpg ${global.tvCategories.length}`);
    const { nowProgramme, nextProgramme } = _findNowNextEpg(global.epgProgrammes, this.tv.services.clock.nowMs());
    batch(() => {
      this.nowProgramme.value = nowProgramme;
      this.nextProgramme.value = nextProgramme;
    });
  }

  /** The banner's star: toggles the playing channel's favourite mark and keeps the banner up. */
  _onFavoriteTap(): void {
    this.host.setFavorites();
    this._restartBannerTimer();
    this.bannerFocusY.value = -1;
    debugPrint("MORBAX: tap of favorite");
  }

  /** Select on the banner's star, with the same effect as a tap. */
  selectFavourite(): void {
    debugPrint(`MORBAX: global.selected_category ${global.selected_category}`);
    this.host.setFavorites();
    this._restartBannerTimer();
    this.bannerFocusY.value = -1;
  }

  onLeft(): void {
    this._restartBannerTimer();
    if (this.bannerFocusY.peek() === 0) this.bannerFocusY.value = -1;
  }

  onRight(): void {
    this._restartBannerTimer();
    if (this.bannerFocusY.peek() === -1) this.bannerFocusY.value = 0;
    else debugPrint("beep");
  }
}
