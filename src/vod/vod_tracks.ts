import { batch, signal } from "@preact/signals";
import { global } from "../app/global.ts";
import { debugPrint, urlForLog } from "../platform/debug_log.ts";
import type { HttpClient } from "../platform/http_client.ts";
import { decodeSubRip, type SubRipCue } from "../platform/subrip.ts";
import { moveTrackFocus, tracksOf, type PlayingTracks } from "./track_lists.ts";
import type { VodPlayback } from "./vod_playback.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";
import { audioTrackUrl, mediaBase, subtitleTrackUrl } from "./vod_player_urls.ts";

const SUBTITLE_TIMEOUT_MS = 10_000;

/**
 * The audio-track and subtitle panels and what they choose: an audio track is another
 * playlist opened at the current position, subtitles a SubRip file handed to the controller
 * (fetched again for the new controller of an audio change).
 */
export class VodTracks {
  readonly audioPanelVisible = signal(false);
  readonly subtitlePanelVisible = signal(false);
  readonly captionsOn = signal(false);

  constructor(
    private readonly vod: VodPlayerContext,
    private readonly playback: VodPlayback,
    /** The HTTP client that fetches subtitle files. */
    private readonly http: () => HttpClient,
  ) {}

  /** The tracks of what plays now. */
  get current(): PlayingTracks {
    return tracksOf(this.vod.item, global.currentSeason, global.currentPoster);
  }

  get panelShown(): boolean {
    return this.audioPanelVisible.peek() || this.subtitlePanelVisible.peek();
  }

  /** Shows the audio panel, the subtitle panel or neither. */
  showPanel(panel: "audio" | "subtitles" | null): void {
    batch(() => {
      this.audioPanelVisible.value = panel === "audio";
      this.subtitlePanelVisible.value = panel === "subtitles";
    });
  }

  /** A new episode: its own tracks, nothing chosen, no captions (the new controller has none). */
  reset(): void {
    global.selectedSubtitleTrack = 0;
    global.focusedSubtitleTrack = 0;
    global.selectedAudioTrack = 0;
    global.focusedAudioTrack = 0;
    this.captionsOn.value = false;
  }

  /** Up (-1) or Down (+1) in the panel shown; false when no track panel is shown. */
  moveFocus(step: -1 | 1): boolean {
    if (this.audioPanelVisible.peek()) {
      global.focusedAudioTrack = moveTrackFocus(global.focusedAudioTrack, step, this.current.audio.length);
    } else if (this.subtitlePanelVisible.peek()) {
      global.focusedSubtitleTrack = moveTrackFocus(global.focusedSubtitleTrack, step, this.current.subtitles.length);
    } else {
      return false;
    }
    return true;
  }

  /** Select in the panel shown: its focused row becomes the choice; false when no track panel is shown. */
  choose(): boolean {
    if (this.audioPanelVisible.peek()) {
      this._closeAudioPanel();
      global.selectedAudioTrack = global.focusedAudioTrack;
      debugPrint(`MORBAX: selected audio track ${global.selectedAudioTrack}`);
      this._changeAudioTrack();
      return true;
    }
    if (this.subtitlePanelVisible.peek()) {
      this._closeSubtitlePanel();
      global.selectedSubtitleTrack = global.focusedSubtitleTrack;
      this._loadSubtitles();
      return true;
    }
    return false;
  }

  _closeAudioPanel(): void {
    this.audioPanelVisible.value = false;
  }

  _closeSubtitlePanel(): void {
    this.subtitlePanelVisible.value = false;
  }

  tapAudioRow(index: number): void {
    debugPrint("MORBAX: tap on audio track");
    this._closeAudioPanel();
    global.focusedAudioTrack = index;
    global.selectedAudioTrack = index;
    this._changeAudioTrack();
    this.vod.rebuild();
  }

  tapSubtitleRow(index: number): void {
    debugPrint("MORBAX: tap os subtitles 1");
    this._closeSubtitlePanel();
    global.focusedSubtitleTrack = index;
    global.selectedSubtitleTrack = index;
    this._loadSubtitles();
    this.vod.rebuild();
    debugPrint("MORBAX: finish select tap subtitles");
  }

  _changeAudioTrack(): void {
    const item = this.vod.item;
    const base = mediaBase(item, global.currentSeason, global.currentPoster);
    if (base === null) return;
    const position = this.playback.positionSeconds;
    const url = audioTrackUrl(base, global.selectedAudioTrack, global.api_token);
    debugPrint(`MORBAX: change audio to this url: ${urlForLog(url)} ${urlForLog(item.source)}`);
    this.playback._changeVodSource(url, position);
    // The chosen track, not the subtitle panel's focus, which may have moved since without a choice.
    if (global.selectedSubtitleTrack !== 0) this.showSubtitles(global.selectedSubtitleTrack);
  }

  /** Applies the subtitle panel's focused row as the chosen subtitles. */
  _loadSubtitles(): void {
    global.selectedSubtitleTrack = global.focusedSubtitleTrack;
    this.showSubtitles(global.selectedSubtitleTrack);
  }

  private showSubtitles(track: number): void {
    const player = this.playback.controller.peek();
    const base = mediaBase(this.vod.item, global.currentSeason, global.currentPoster);
    if (track === 0 || base === null) {
      this.captionsOn.value = false;
      player?.setCaptions(null);
      return;
    }
    this.captionsOn.value = true;
    const url = subtitleTrackUrl(base, track, global.api_token);
    debugPrint(`MORBAX: getting subs from here ${urlForLog(url)}`);
    const cues = this.vod.lifetime.reply(this._fetchSubtitleFile(url));
    // The viewer is not told; the line says why no captions show.
    cues.catch((error: unknown) => debugPrint(`MORBAX: subtitles not loaded ${String(error)}`));
    player?.setCaptions(cues);
  }

  async _fetchSubtitleFile(url: string): Promise<readonly SubRipCue[]> {
    const response = await this.http().request({ method: "GET", url, headers: [], timeoutMs: SUBTITLE_TIMEOUT_MS });
    if (response.status !== 200) throw new Error("Failed to load subtitles");
    return decodeSubRip(response.body);
  }
}
