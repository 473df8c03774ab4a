import { batch, signal } from "@preact/signals";
import { postAddMyList, postGetRelatedMovies, postRemoveMyList } from "../api/endpoints.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { JsonReader, JsonTypeError, decodeJson } from "../models/json_reader.ts";
import { parseVodItem, type VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { DelayedOpen } from "./delayed_open.ts";
import {
  INFO_BUTTON,
  MY_LIST_BUTTON,
  PLAY_BUTTON,
  RESUME_BUTTON,
  buttonLeft,
  buttonRight,
  relatedColumns,
  relatedDown,
  relatedRowOf,
  relatedUp,
} from "./details_focus.ts";
import { findUnfinishedIndex } from "./vod_player_unfinished.ts";

/** What the details screen is given besides the app's services. */
export interface PosterDeps {
  texts(): AppTexts;
  /** The player of the item, at `currentSeason`/`currentPoster` and `resumePositionSeconds`. */
  player(item: VodItem): Page;
  /** The details screen of a related movie, opened without a favourite callback. */
  details(item: VodItem): Page;
  /** Width of the logical screen, for the related grid's column count. */
  screenWidthPx: number;
}

/** Called after the my-list request with whether the item is now on the list. */
export type FavoriteCallback = (add: boolean) => void;

/** Lower area rows. */
const BUTTON_ROW = 0;
const LOWER_ROW = 1;
const SEASONS_COLUMN = 0;
const EPISODES_COLUMN = 1;
const BUTTON_TAP_DELAY_MS = 100;
const RELATED_TAP_DELAY_MS = 250;
/** Scroll offset beyond which a pointer user's scrolling hides the upper area. */
const HIDE_TOP_SCROLL_PX = 10;

/**
 * The details screen of one movie or series: Play, resume, my list and information buttons;
 * a movie's related titles or a series' seasons and episodes below. `currentSeason` and
 * `currentPoster` hold the season and episode (for a movie, the related grid's focus) so the
 * player and this screen share them.
 */
export class Poster implements Page {
  readonly name = "Poster";

  readonly buttonIndex = signal(PLAY_BUTTON);
  /** 0 the button row, 1 the lower area. */
  readonly row = signal(BUTTON_ROW);
  /** For a series on the lower area: 0 seasons, 1 episodes. */
  readonly panelColumn = signal(SEASONS_COLUMN);
  readonly infoShown = signal(false);
  readonly topHidden = signal(false);
  readonly related = signal<readonly VodItem[]>([]);
  /** Scroll offsets the lists should stand at, CSS px. */
  readonly relatedScrollPx = signal(0);
  readonly episodesScrollPx = signal(0);
  readonly seasonsScrollPx = signal(0);
  /** Moves whenever a global the view draws changed (season, episode, resume list, favourite flag). */
  readonly changes = signal(0);
  /** Related grid columns, also the row step of Up and Down there. */
  columns = 0;
  /** The screen's timers and requests; ends when the page leaves the stack. */
  readonly lifetime: Lifetime;

  private relatedCount: number | null = null;
  private leaving = false;
  /** A my-list request is on its way; presses meanwhile would send a second one. */
  private myListPending = false;
  /** Set at start in pointer mode: the lists' scrolling shows and hides the upper area. */
  private watchScroll = false;
  /** The room a tile takes in its list (its height and the gap to the next), CSS px, as last laid out; 0 before. */
  private episodeTilePx = 0;
  private seasonTilePx = 0;
  private relatedTileHeightPx = 0;
  private readonly relatedOpen: DelayedOpen;

  constructor(
    private readonly services: AppServices,
    private readonly deps: PosterDeps,
    readonly item: VodItem,
    private readonly onFavoriteChanged: FavoriteCallback | null,
  ) {
    this.lifetime = new Lifetime(services.clock);
    this.relatedOpen = new DelayedOpen(this.lifetime);
    this.lifetime.after(0, () => this.start());
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  get isMovie(): boolean {
    return this.item.type === "movie";
  }

  get isSerie(): boolean {
    return this.item.type === "serie";
  }

  /** The resume entry's index in `unfinishedPosters`, -1 when there is none. */
  findUnfinished(): number {
    return findUnfinishedIndex(global.unfinishedPosters, this.item, global.currentSeason, global.currentPoster);
  }

  /** The resume entry of episode `episode` of the current season, -1 when none; fills in a missing duration. */
  episodeResumeIndex(episode: number): number {
    const index = findUnfinishedIndex(global.unfinishedPosters, this.item, global.currentSeason, episode);
    const entry = global.unfinishedPosters[index];
    const known = this.item.seasonsInfo[global.currentSeason]?.episodes[episode];
    if (entry && known && entry.duration === 0) entry.duration = known.duration;
    return index;
  }

  private rebuild(): void {
    this.changes.value++;
  }

  private start(): void {
    debugPrint("MORBAX: enter in movie");
    this.columns = relatedColumns(this.deps.screenWidthPx);
    void this._getRelatedList();
    debugPrint("MORBAX: _getRelatedList");
    this.watchScroll = global.pointerMode;
  }

  async _getRelatedList(): Promise<void> {
    if (!this.isMovie) return;
    debugPrint("MORBAX: get related");
    this.related.value = [];
    const response = await this.lifetime.reply(
      postGetRelatedMovies(this.item.id).catch((error: unknown) => {
        debugPrint(`MORBAX: exception ${String(error)}`);
        return null;
      }),
    );
    if (response?.statusCode !== 200) return;
    const read: VodItem[] = [];
    try {
      const json = JsonReader.of(decodeJson(response.body));
      const posters = json.raw("posters");
      if (!Array.isArray(posters)) throw new JsonTypeError("posters", "a list", posters);
      posters.forEach((element, i) => read.push(parseVodItem(JsonReader.of(element, `posters[${i}]`))));
      if (json.has("count") && this.relatedCount === null) this.relatedCount = json.int("count");
    } catch (error) {
      debugPrint(`MORBAX: exception _getRelatedList ${String(error)}`);
    }
    this.related.value = read;
  }

  // --- actions of the button row ---

  private takeFocus(focus: { button?: number; row?: number }): void {
    if (focus.button !== undefined) this.buttonIndex.value = focus.button;
    if (focus.row !== undefined) this.row.value = focus.row;
  }

  openPlayer(focus: { button?: number; row?: number } = {}): void {
    this.takeFocus(focus);
    const button = this.buttonIndex.peek();
    if (this.row.peek() !== BUTTON_ROW || (button !== PLAY_BUTTON && button !== RESUME_BUTTON)) return;
    if (!this.isSerie) {
      global.currentSeason = -1;
      global.currentPoster = -1;
    }
    const entry = global.unfinishedPosters[this.findUnfinished()];
    if (button === RESUME_BUTTON && entry) {
      this.buttonIndex.value = PLAY_BUTTON;
      global.resumePositionSeconds = entry.progress;
    } else {
      global.resumePositionSeconds = 0;
    }
    if (this.isSerie) {
      debugPrint(`MORBAX: gotoplayer: global.currentSeason ${global.currentSeason} - global.currentPoster ${global.currentPoster}`);
    }
    void this.lifetime.reply(this.services.navigator.push(this.deps.player(this.item))).then(() => this.rebuild());
  }

  /**
   * Adds the item to the viewer's list or removes it. The flag follows the server: it flips
   * only on a 200 reply, and a press while the request runs is ignored.
   */
  async _toggleMyList(focus: { button?: number; row?: number } = {}): Promise<void> {
    this.takeFocus(focus);
    if (this.row.peek() !== BUTTON_ROW || this.buttonIndex.peek() !== MY_LIST_BUTTON) return;
    if (this.myListPending) return void debugPrint("MORBAX: my list request still running");
    this.myListPending = true;
    this.rebuild();
    try {
      const add = !this.item.isFavorite;
      const reply = await (add ? postAddMyList(this.item.id) : postRemoveMyList(this.item.id));
      if (reply?.statusCode !== 200) {
        debugPrint(`MORBAX: my list not changed: ${reply ? `status ${reply.statusCode}` : "no reply"}`);
      } else if (this.onFavoriteChanged) {
        // The opener's list mirrors the server, so its item is updated even when this screen has closed.
        this.onFavoriteChanged(add);
      } else {
        // A related title's screen has no opener list to update: the item itself carries the flag.
        this.item.isFavorite = add;
      }
    } catch (error) {
      debugPrint(`MORBAX: exception ${String(error)}`);
    } finally {
      this.myListPending = false;
    }
    if (!this.lifetime.ended) this.rebuild();
  }

  _toggleInformation(focus: { button?: number; row?: number } = {}): void {
    this.takeFocus(focus);
    this.infoShown.value = !this.infoShown.peek();
    this.rebuild();
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    if (event.key === "Back") {
      this.onDetailsBack();
      return;
    }
    this.services.system.playClick();
    global.pointerMode = false;
    batch(() => {
      this.onDetailsKey(event.key);
      this.rebuild();
    });
  }

  private onDetailsKey(key: RemoteKeyEvent["key"]): void {
    if (this.row.peek() === BUTTON_ROW) return this.onButtonRowKey(key);
    if (this.isMovie) return this.onRelatedKey(key);
    if (this.isSerie) return this.panelColumn.peek() === SEASONS_COLUMN ? this.onSeasonsKey(key) : this.onEpisodesKey(key);
    if (key === "Arrow Down") debugPrint("MORBAX: Beep");
  }

  private onButtonRowKey(key: RemoteKeyEvent["key"]): void {
    const button = this.buttonIndex.peek();
    switch (key) {
      case "Select":
        if (button === PLAY_BUTTON || button === RESUME_BUTTON) this.openPlayer();
        else if (button === MY_LIST_BUTTON) void this._toggleMyList({ button: MY_LIST_BUTTON, row: BUTTON_ROW });
        else if (button === INFO_BUTTON) this._toggleInformation();
        return;
      case "Arrow Up":
        debugPrint("play sound");
        return;
      case "Arrow Down":
        if (this.infoShown.peek()) return;
        this.row.value = LOWER_ROW;
        if (this.isMovie) this.topHidden.value = true;
        return;
      case "Arrow Left":
        if (button === 0) debugPrint("play sound");
        else this.buttonIndex.value = buttonLeft(button, this.findUnfinished() >= 0);
        return;
      case "Arrow Right": {
        const next = buttonRight(button, this.findUnfinished() >= 0);
        if (next === button) debugPrint("play sound");
        this.buttonIndex.value = next;
        return;
      }
      default:
        return;
    }
  }

  private onRelatedKey(key: RemoteKeyEvent["key"]): void {
    const current = global.currentPoster;
    const length = this.related.peek().length;
    switch (key) {
      case "Select":
        this.openRelated(current);
        return;
      case "Arrow Up": {
        const up = relatedUp(current, this.columns);
        if (up === null) this.leaveLowerArea();
        else this.focusRelated(up);
        return;
      }
      case "Arrow Down": {
        if (this.relatedCount === null) return;
        const down = relatedDown(current, this.relatedCount, length, this.columns);
        if (down === null) debugPrint("beep");
        else global.currentPoster = down;
        this._scrollRelated();
        return;
      }
      case "Arrow Left":
        if (current > 0) this.focusRelated(current - 1);
        else debugPrint("Bepp");
        return;
      case "Arrow Right":
        if (current + 1 < length) this.focusRelated(current + 1);
        else debugPrint("Beep");
        return;
      default:
        return;
    }
  }

  private onSeasonsKey(key: RemoteKeyEvent["key"]): void {
    switch (key) {
      case "Select":
        this.toPlayButton();
        return;
      case "Arrow Up":
        if (global.currentSeason > 0) this.focusSeason(global.currentSeason - 1);
        else this.leaveLowerArea();
        return;
      case "Arrow Down":
        if (global.currentSeason < this.item.seasonsInfo.length - 1) this.focusSeason(global.currentSeason + 1);
        else debugPrint("Beep");
        return;
      case "Arrow Left":
        debugPrint("Beep");
        return;
      case "Arrow Right":
        this.panelColumn.value = EPISODES_COLUMN;
        return;
      default:
        return;
    }
  }

  private onEpisodesKey(key: RemoteKeyEvent["key"]): void {
    const episodes = this.item.seasonsInfo[global.currentSeason]?.episodes.length ?? 0;
    switch (key) {
      case "Select":
        this.toPlayButton();
        return;
      case "Arrow Up":
        if (global.currentPoster > 0) {
          global.currentPoster--;
          this._scrollEpisodes();
        } else debugPrint("Beep");
        return;
      case "Arrow Down":
        if (global.currentPoster < episodes - 1) {
          global.currentPoster++;
          this._scrollEpisodes();
        } else debugPrint("Beep");
        return;
      case "Arrow Left":
        this.panelColumn.value = SEASONS_COLUMN;
        return;
      case "Arrow Right":
        debugPrint("Beep");
        return;
      default:
        return;
    }
  }

  private toPlayButton(): void {
    batch(() => {
      this.row.value = BUTTON_ROW;
      this.buttonIndex.value = PLAY_BUTTON;
      this.topHidden.value = false;
    });
  }

  private leaveLowerArea(): void {
    batch(() => {
      this.row.value = BUTTON_ROW;
      this.topHidden.value = false;
    });
  }

  private focusRelated(index: number): void {
    global.currentPoster = index;
    this._scrollRelated();
  }

  private focusSeason(index: number): void {
    global.currentSeason = index;
    global.currentPoster = 0;
    this._scrollSeasons();
    this._scrollEpisodes();
  }

  private openRelated(index: number): void {
    const related = this.related.peek();
    const target = related[index];
    if (this.row.peek() !== LOWER_ROW || !this.isMovie || !target) return;
    void this.services.navigator.push(this.deps.details(target));
  }

  // --- scrolling to the focus ---

  _scrollEpisodes(): void {
    this.episodesScrollPx.value = Math.max(0, global.currentPoster) * this.episodeTilePx;
  }

  _scrollSeasons(): void {
    this.seasonsScrollPx.value = Math.max(0, global.currentSeason) * this.seasonTilePx;
  }

  _scrollRelated(): void {
    this.relatedScrollPx.value = Math.max(0, relatedRowOf(global.currentPoster, this.columns)) * this.relatedTileHeightPx;
  }

  /** The room an episode tile takes in the episodes list, CSS px; 0 until one is laid out. */
  get episodeTileHeightPx(): number {
    return this.episodeTilePx;
  }

  /**
   * The latest room an episode tile reported is kept: the first layout may come before the
   * fonts and thumbnails, and a list of thousands scrolled by a height a few pixels short
   * would leave the focus far out of view.
   */
  onEpisodeTileSize(heightPx: number): void {
    this.episodeTilePx = heightPx;
  }

  onSeasonTileSize(heightPx: number): void {
    this.seasonTilePx = heightPx;
  }

  /** The latest rendered height of a related tile is kept. */
  onRelatedTileSize(heightPx: number): void {
    this.relatedTileHeightPx = heightPx;
  }

  /** A pointer user's scrolling of the related grid or the seasons list. */
  onListScrolled(offsetPx: number): void {
    if (!this.watchScroll || this.lifetime.ended) return;
    // A browser list does not scroll past its start, so reaching the start stands for pulling down.
    const hide = offsetPx > HIDE_TOP_SCROLL_PX ? true : offsetPx <= 0 ? false : this.topHidden.peek();
    if (hide !== this.topHidden.peek()) this.topHidden.value = hide;
  }

  // --- taps ---

  /** A tap on action button `index`: it acts 100 ms later, as if focused on the button row. */
  tapButton(index: number): void {
    this.lifetime.after(BUTTON_TAP_DELAY_MS, () => {
      const focus = { button: index, row: BUTTON_ROW };
      if (index === MY_LIST_BUTTON) void this._toggleMyList(focus);
      else if (index === INFO_BUTTON) this._toggleInformation(focus);
      else this.openPlayer(focus);
    });
  }

  tapPosterImage(): void {
    this.openPlayer({ button: PLAY_BUTTON, row: BUTTON_ROW });
  }

  /**
   * A tap on a related tile opens that item 250 ms later, whatever the grid holds by then; a
   * tap while it waits opens nothing more.
   */
  tapRelated(index: number): void {
    const target = this.related.peek()[index];
    if (!target) return;
    this.relatedOpen.schedule(RELATED_TAP_DELAY_MS, () => void this.services.navigator.push(this.deps.details(target)));
  }

  tapSeason(index: number): void {
    global.currentSeason = index;
    global.currentPoster = 0;
    batch(() => {
      this.row.value = LOWER_ROW;
      this.panelColumn.value = SEASONS_COLUMN;
      this.rebuild();
    });
  }

  tapEpisode(index: number): void {
    if (index === global.currentPoster) {
      batch(() => {
        this.row.value = BUTTON_ROW;
        this.buttonIndex.value = PLAY_BUTTON;
      });
      this.openPlayer();
      return;
    }
    global.currentPoster = index;
    batch(() => {
      this.row.value = LOWER_ROW;
      this.panelColumn.value = EPISODES_COLUMN;
      this.rebuild();
    });
  }

  tapBack(): void {
    debugPrint("MORBAX back to main menu");
    if (this.lifetime.ended) return;
    this.leaving = true;
    this.services.navigator.popPage(this, false);
  }

  /** Back: from the lower area to the button row, else the screen closes once. */
  onDetailsBack(): void {
    if (this.row.peek() === LOWER_ROW) {
      batch(() => {
        this.row.value = BUTTON_ROW;
        this.buttonIndex.value = PLAY_BUTTON;
        this.topHidden.value = false;
      });
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    this.services.navigator.popPage(this);
  }

  dispose(): void {
    this.lifetime.end();
  }
}
