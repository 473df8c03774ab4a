import { batch } from "@preact/signals";
import { global } from "../app/global.ts";
import type { TvProgramme } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { AdultPinGate } from "./adult_pin_gate.ts";
import type { EpgDecoder } from "./epg_decoder.ts";
import { EpgLoader } from "./epg_loader.ts";
import { _onProgrammeTap } from "./programme_tap.ts";
import type { TimeshiftMode } from "./timeshift_mode.ts";
import type { TvBanner } from "./tv_banner.ts";
import type { TvContext } from "./tv_context.ts";
import type { TvMenu } from "./tv_menu.ts";
import { focusedChannel, tunedChannel } from "./tv_selection.ts";

/** What the guide needs from the rest of the screen. */
export interface TvGuideHost {
  /** The decoder of the guide files; the guide owns it from here on. */
  readonly decoder: EpgDecoder;
  readonly menu: TvMenu;
  readonly banner: TvBanner;
  readonly timeshift: TimeshiftMode;
  readonly pin: AdultPinGate;
  playArchive(): void;
  saveSelectedChannel(): void;
}

/**
 * The programme guide of the tuned channel in `global.epgProgrammes`: fetched at every tune,
 * drawn by the banner (now and next) and by the menu's programme column, whose ended programmes
 * play from the archive.
 */
export class TvGuide {
  private readonly epgLoader: EpgLoader;
  /** Number of the newest `_fetchEpg`; one superseded before its request went out sends none. */
  private fetchTicket = 0;
  /** The channel whose guide `global.epgProgrammes` holds; null while one loads or before the first. */
  private guideChannelId: number | null = null;

  constructor(
    private readonly tv: TvContext,
    private readonly host: TvGuideHost,
  ) {
    this.epgLoader = new EpgLoader({ clock: tv.services.clock, decoder: host.decoder });
    // A guide still on its way is dropped: its reply must not touch the next screen's lists.
    tv.lifetime.own(() => this.epgLoader.dispose());
  }

  /**
   * Fetches the guide of the tuned channel. The list is empty while the fetch runs (the
   * programme column shows its spinner). Zapping overlaps fetches: the loader hands out only
   * the newest one's guide, so a slow reply for a channel left behind never replaces it.
   */
  async _fetchEpg(): Promise<void> {
    const { menu, banner } = this.host;
    debugPrint(`MORBAX: enter in _fetchEpg ${global.tvCategories.length}`);
    global.epgProgrammes = [];
    this.guideChannelId = null;
    if (global.useFocusedChannel && menu.menuShown.peek()) menu.scrollEpgToIndex(0);
    this.tv.rebuild();
    // The request goes in a task of its own: a zap's key creates the new player first, and
    // sending a request costs a weak box milliseconds the new picture waits for. A newer fetch
    // asked for before then takes this one's place.
    const ticket = ++this.fetchTicket;
    await new Promise<void>((resolve) => this.tv.lifetime.after(0, resolve));
    if (ticket !== this.fetchTicket) return;
    const load = await this.tv.lifetime.reply(this.epgLoader.load(() => tunedChannel()));
    if (!load) return;
    batch(() => {
      global.epgProgrammes = load.programmes;
      this.guideChannelId = load.channelId;
      global.focusedProgramme = load.focusedProgramme;
      if (banner.bannerShown.peek()) {
        banner.findNowNext();
        this.tv.rebuild();
        return;
      }
      menu.initEpgOffset();
      if (global.useFocusedChannel) {
        // Browsing the menu: the running programme goes to the second row, the one before it stays in view.
        if (menu.menuShown.peek()) menu.scrollEpgToIndex(load.focusedProgramme > 1 ? load.focusedProgramme - 1 : 0);
        else debugPrint("MORBAX: error the programme list is not shown");
      }
      this.tv.rebuild();
    });
  }

  /** The focused programme of the column; null while the guide loads or when the focus is past its end. */
  focusedProgrammeEntry(): TvProgramme | null {
    return global.epgProgrammes[global.focusedProgramme] ?? null;
  }

  /**
   * False while the column still shows the guide of another channel than the menu's focused one:
   * during the menu's 1 s preview wait the focus has moved on, the guide not yet. An ended
   * programme of that guide must not play from the focused channel's archive with the other
   * channel's times; the archive waits for the focused channel's own guide.
   */
  showsFocusedChannel(): boolean {
    return this.guideChannelId === null || this.guideChannelId === focusedChannel()?.id;
  }

  /** The focused programme when it is the focused channel's; null while another channel's guide shows. */
  focusedChannelProgramme(): TvProgramme | null {
    return this.showsFocusedChannel() ? this.focusedProgrammeEntry() : null;
  }

  /** A tap on a row of the programme column, with the "now" (Unix seconds) that row was drawn at. */
  _onProgrammeTap(index: number, nowSeconds: number): void {
    // While a guide loads the list is empty: a tap that raced it finds no programme and only beeps.
    _onProgrammeTap(index, global.epgProgrammes[index], nowSeconds, () => this._playSelectedProgramme());
  }

  /** An ended programme of the menu's channel was tapped: the menu closes and the archive plays it. */
  private _playSelectedProgramme(): void {
    if (this.host.pin.locksFocused()) {
      this.host.pin._showPinPad();
      return;
    }
    if (!this.showsFocusedChannel()) {
      debugPrint("beep");
      return;
    }
    this.host.menu._closeChannelMenu();
    global.selected_category = global.focusedCategory;
    global.selected_channel = global.focusedChannel;
    this.host.saveSelectedChannel();
    this.host.playArchive();
    this.host.timeshift._showTimeshiftBar();
  }
}
