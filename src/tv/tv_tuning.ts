import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import { tvChannelToString, type TvChannel, type TvProgramme } from "../models/tv_records.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import type { Lifetime } from "../platform/lifetime.ts";
import type { VideoFormat, VideoPlayer, VideoPlayerEvent, VideoPlayerFactory } from "../platform/video_player.ts";
import type { AdultPinGate } from "./adult_pin_gate.ts";
import { _hasEnded, archiveBaseUrl, archiveUrl } from "./archive_url.ts";
import type { PpvGate } from "./ppv_gate.ts";
import type { TimeshiftMode } from "./timeshift_mode.ts";
import type { TvContext } from "./tv_context.ts";
import { focusedChannel, isUnpaid, playingChannel, tunedCategory, tunedChannel } from "./tv_selection.ts";

/** Pause-and-play retries of a failing stream before the error banner shows. */
const PLAYER_RETRIES = 2;

/** What tuning needs from the rest of the screen. */
export interface TvTuningHost {
  /** Makes the screen's player for one stream; tuning owns and disposes it. */
  createPlayer: VideoPlayerFactory;
  readonly pin: AdultPinGate;
  readonly ppv: PpvGate;
  readonly timeshift: TimeshiftMode;
  /** Cancels the menu's preview tune that waits: this tune comes after it. */
  dropPreviewTune(): void;
  /** Fetches the guide of the tuned channel (not awaited). */
  fetchEpg(): void;
  /** The focused programme of the guide; null while it loads or past its end. */
  focusedProgramme(): TvProgramme | null;
  showBanner(): void;
  saveSelectedChannel(): void;
}

/**
 * Tuning of the TV screen: every channel change goes through `_playChannel`, which passes the
 * PIN and pay-per-view gates and replaces the one player. A failing stream gets two
 * pause-and-play retries before the error banner shows. Each player has its own lifetime, so a
 * player replaced while it was still initialising never plays and its late events change nothing.
 */
export class TvTuning {
  readonly controller = signal<VideoPlayer | null>(null);
  /** The current player finished initialising: its picture is drawn. */
  readonly videoReady = signal(false);
  /** The current player reported playback since its source was set. */
  readonly videoPlaying = signal(false);
  readonly playerError = signal(false);

  private videoFormat: VideoFormat = "hls";
  private errorRetries = 0;
  /** The lifetime of the current player; it ends when the player is replaced or released. */
  private playback: Lifetime | null = null;
  #inBackground = false;

  constructor(
    private readonly tv: TvContext,
    private readonly host: TvTuningHost,
  ) {
    tv.lifetime.own(() => this.releasePlayer());
  }

  /**
   * Tunes the channel of the pair `useFocusedChannel` picks, through the PIN and pay-per-view
   * gates; with `archive` it plays the focused programme of the guide (`type` "prev" or "next":
   * the one before or after it) from the playing channel's archive instead.
   */
  _playChannel(options: { archive?: boolean; type?: "" | "prev" | "next" } = {}): void {
    if (!this.tv.attached()) return;
    const { ppv, timeshift } = this.host;
    this.host.dropPreviewTune();
    this.errorRetries = 0;
    ppv.stopRecheck();
    ppv.setOverlay(null);
    if (options.archive === true) {
      this.playArchive(options.type ?? "");
      return;
    }
    if (timeshift.active.peek()) {
      timeshift._leaveTimeshiftMode();
      // The bar belongs to the programme that played: live has none.
      timeshift._hideTimeshiftBar();
    }
    const category = tunedCategory();
    const channel = tunedChannel();
    if (!category || !channel) {
      debugPrint("MORBAX: no channel at the tuned indexes");
      this.host.fetchEpg();
      return;
    }
    // A locked channel shows nothing of itself, its guide included, until the PIN opens it.
    if (!this.host.pin.admits(category, channel)) return;
    debugPrint("MORBAX: getting the new epg");
    this.host.fetchEpg();
    debugPrint("MORBAX: after show pin panel");
    debugPrint(`MORBAX: channel ID ${tvChannelToString(channel)}`);
    if (!global.useFocusedChannel) this.host.saveSelectedChannel();
    const unpaid = isUnpaid(channel);
    global.ppvChannelId = channel.id;
    global.ppvChannelName = channel.name;
    batch(() => {
      ppv.setOverlay(unpaid ? channel : null);
      this.tv.rebuild();
    });
    if (unpaid) {
      this.controller.peek()?.pause();
      ppv.startRecheck(() => global.ppvChannelId);
    }
    debugPrint(`MORBAX: channel ID ${global.ppvChannelId} - channelName - ${global.ppvChannelName}`);
    debugPrint(`MORBAX: source ${urlForLog(channel.source)}`);
    if (!unpaid) this.changeSource(channel.source);
  }

  /**
   * The archive branch of a tune. The guide stays the playing channel's: the programmes around
   * the one that plays are the bar's previous and next.
   */
  private playArchive(type: "" | "prev" | "next"): void {
    const { ppv, timeshift } = this.host;
    const channel = playingChannel();
    const category = global.tvCategories[global.selected_category];
    if (!channel || !category) {
      debugPrint("MORBAX: no channel at the tuned indexes");
      return;
    }
    // An adult channel's archive is as closed as its live stream.
    if (!this.host.pin.admits(category, channel)) return;
    // The guide may have changed under the bar (a new fetch, an emptied list): no programme past its ends.
    if (type !== "" && !global.epgProgrammes[global.focusedProgramme + (type === "prev" ? -1 : 1)]) {
      debugPrint("beep");
      return;
    }
    const unpaid = isUnpaid(channel);
    global.ppvChannelId = channel.id;
    global.ppvChannelName = channel.name;
    if (unpaid) {
      // An unpaid channel's archive is as closed as its live stream: the code to subscribe shows.
      debugPrint(`MORBAX: ppv check channel ${tvChannelToString(focusedChannel() ?? channel)}`);
      this.controller.peek()?.pause();
      ppv.startRecheck(() => global.ppvChannelId);
      batch(() => {
        ppv.setOverlay(channel);
        this.tv.rebuild();
      });
      return;
    }
    if (!timeshift.active.peek()) timeshift._enterTimeshiftMode();
    if (type !== "") timeshift.stepProgramme(type);
    timeshift._hideTimeshiftBar();
    const programme = this.host.focusedProgramme();
    if (!programme) {
      debugPrint("MORBAX: no programme to play from the archive");
      this.tv.rebuild();
      return;
    }
    const baseUrl = archiveBaseUrl(channel.source, channel.id);
    debugPrint(`MORBAX timeshift log baseUrl: ${urlForLog(baseUrl)}`);
    const url = archiveUrl(baseUrl, programme, global.api_token);
    timeshift._showTimeshiftBar({ keepFocus: type !== "" });
    debugPrint(`MORBAX: changing source to timeshift ${urlForLog(url)}`);
    this.tv.rebuild();
    this.changeSource(url);
  }

  /** Replaces the player by one for `url`. */
  changeSource(url: string): void {
    debugPrint(`MORBAX: change source ${urlForLog(url)}`);
    this.playerError.value = false;
    if (!this.controller.peek()) debugPrint("MORBAX: the player is not init");
    this.releasePlayer();
    const playing = playingChannel() ?? focusedChannel();
    this.videoFormat = playing?.isHls === true ? "hls" : "other";
    // A pay-per-view tune while this player initialises keeps it paused under the overlay.
    this.startPlayer(url, () => !this.host.ppv.ppvOverlayShown.peek(), true);
  }

  /** The first player of the screen, for the restored channel; an unpaid one initialises without playing. */
  playFirstChannel(channel: TvChannel): void {
    this.videoFormat = channel.isHls ? "hls" : "other";
    this.startPlayer(channel.source, () => !this.host.ppv.ppvOverlayShown.peek(), false);
  }

  /**
   * Creates the player and initialises it. When initialisation ends, `playWhenReady` decides
   * whether it starts. Only the newest player's events and initialisation count.
   */
  private startPlayer(url: string, playWhenReady: () => boolean, markPlaying: boolean): void {
    if (this.#inBackground) {
      // A timer or a reply that comes while the app is away (a preview tune, a paid answer, the
      // watchdog) must not start a stream nobody sees: the screen closes when the app returns.
      debugPrint(`MORBAX: no player in the background for ${urlForLog(url)}`);
      return;
    }
    const playback = this.tv.lifetime.child();
    this.playback = playback;
    const player = this.host.createPlayer({ url, headers: [["D-UUID", global.uuid]], format: this.videoFormat });
    playback.own(() => {
      try {
        player.pause();
        player.dispose();
      } catch (error) {
        debugPrint(`MORBAX: error on player dispose ${String(error)}`);
      }
    });
    debugPrint("MORBAX: set videoFormat");
    this.controller.value = player;
    player.setListener((event) => playback.ended || this._onTvPlayerValueChanged(player, event));
    playback.reply(player.initialize()).then(
      () => {
        const play = playWhenReady();
        batch(() => {
          this.videoReady.value = true;
          if (markPlaying && play) this.videoPlaying.value = true;
        });
        if (play) player.play();
      },
      () => {
        // The failure also arrives as the player's error event, where the retries are counted.
      },
    );
  }

  /** Pauses the current player, which stays. */
  pause(): void {
    this.controller.peek()?.pause();
  }

  /** True once the app went to the background: from then on no player starts. */
  get inBackground(): boolean {
    return this.#inBackground;
  }

  /** The app went to the background: the player goes, and no tune starts another one. */
  toBackground(): void {
    this.#inBackground = true;
    this.pause();
    this.releasePlayer();
  }

  /** Pauses and disposes the current player; the picture goes, and with it a seek pressed on it. */
  releasePlayer(): void {
    this.host.timeshift.dropSeekBurst();
    batch(() => {
      this.controller.value = null;
      this.videoPlaying.value = false;
      this.videoReady.value = false;
    });
    this.playback?.end();
    this.playback = null;
  }

  private _onTvPlayerValueChanged(player: VideoPlayer, event: VideoPlayerEvent): void {
    const { timeshift } = this.host;
    if (timeshift.active.peek()) timeshift.playerChanged();
    if (event.kind === "state" && event.state === "completed") {
      this.onArchiveProgrammeEnd();
      return;
    }
    if (event.kind === "state" && event.state === "playing") {
      // A stream that failed its first load and recovered on a retry never ends its
      // initialisation: its first frames make the picture visible instead.
      batch(() => {
        this.videoPlaying.value = true;
        this.videoReady.value = true;
      });
      return;
    }
    if (event.kind !== "error") return;
    if (this.errorRetries < PLAYER_RETRIES) {
      this.errorRetries++;
      debugPrint(`MORBAX: player error, retry ${this.errorRetries}`);
      player.pause();
      // The player kept under the pay-per-view overlay stays paused: no sound behind the code.
      if (!this.host.ppv.ppvOverlayShown.peek()) player.play();
      return;
    }
    batch(() => {
      this.playerError.value = true;
      this.videoPlaying.value = false;
    });
    player.pause();
  }

  /**
   * An archive programme played to its end. The next programme follows from the archive while
   * it has ended too; otherwise the channel goes back to live, where the guide has caught up.
   * Live streams have no end, so only archive playback gets here.
   */
  private onArchiveProgrammeEnd(): void {
    if (!this.host.timeshift.active.peek()) return;
    const next = global.epgProgrammes[global.focusedProgramme + 1];
    if (next && _hasEnded(next, this.tv.nowSeconds())) {
      this._playChannel({ archive: true, type: "next" });
      return;
    }
    this.backToLive();
  }

  /** Leaves archive mode on the playing channel, with its banner. */
  backToLive(): void {
    global.tvMenuColumn = 1;
    this._playChannel();
    this.host.saveSelectedChannel();
    this.host.showBanner();
  }
}
