import { signal } from "@preact/signals";
import { postGetSuggest, postSearchVod } from "../api/endpoints.ts";
import type { AppServices } from "../app/app_services.ts";
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { JsonReader, decodeJson } from "../models/json_reader.ts";
import { parseVodItem, type VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime, type ReplySlot } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { RemoteKeyEvent } from "../platform/remote_keys.ts";
import { DelayedOpen } from "./delayed_open.ts";
import { failureText } from "./posters_failure_text.ts";
import { MODE_KEY, SPACE_KEY, backspaceKey, clearKey, keyboardCharacters, typeKey, type KeyboardMode } from "./search_keyboard.ts";
import { RESULT_COLUMNS, searchNextPageWanted, searchTotalPages } from "./vod_search_paging.ts";
import { parseSearchSuggestion, type SearchSuggestion } from "./vod_search_suggestion.ts";
import type { VodPages } from "./vod_pages.ts";

export interface VodSearchDeps {
  pages: VodPages;
  texts(): AppTexts;
  /** The logical screen, CSS px. */
  screen: { widthPx: number; heightPx: number };
}

/** Focus areas. */
export const KEYBOARD_SECTION = 0;
export const SUGGESTIONS_SECTION = 1;
export const RESULTS_SECTION = 2;

const OPEN_RESULT_DELAY_MS = 250;
/** A query asks the server from this many characters on. */
const MIN_QUERY_LENGTH = 2;

/**
 * Search by text: an on-screen keyboard row, the server's suggestions for the query and a grid
 * of matching items, four a row, loaded page by page. Every key that changes a query of two or
 * more characters asks for suggestions at once, and every suggestion reply asks for results.
 * Only the newest request of each kind is answered: a newer query, Clear or a query cut below
 * two characters supersedes what is still on its way.
 */
export class VodSearchScreen implements Page {
  readonly name = "VodSearchScreen";
  /** Bumped at every rebuild; the view reads it. */
  readonly changes = signal(0);

  section = KEYBOARD_SECTION;
  /** The focused key: -2 mode, -1 space, 0..n-1 characters, n backspace, n+1 clear. Starts on "A". */
  keyIndex = 0;
  focusedSuggestion = 0;
  focusedResult = 0;
  mode: KeyboardMode = "alphabets";
  query = "";
  previousQuery = "";
  suggestions: SearchSuggestion[] = [];
  results: VodItem[] = [];
  /** The server's total of results; 0 while a first page loads, null before any. */
  count: number | null = null;
  page = 0;
  totalPages = 0;
  rowHeightPx = 0;
  /** A results request is running (the spinner shows). */
  loading = false;
  /** A next results page has been asked for and not answered. */
  paging = false;
  closing = false;
  resultsOffsetPx = 0;
  resultsMaxOffsetPx = 0;

  /** The screen's timers and requests; ends when the page leaves the stack. */
  readonly lifetime: Lifetime;
  private readonly suggestRequests: ReplySlot;
  /** First pages and next pages share it: a new query's first page drops an old query's next page. */
  private readonly resultRequests: ReplySlot;
  private readonly resultOpen: DelayedOpen;

  constructor(
    private readonly services: AppServices,
    private readonly deps: VodSearchDeps,
  ) {
    this.lifetime = new Lifetime(services.clock);
    this.suggestRequests = this.lifetime.slot();
    this.resultRequests = this.lifetime.slot();
    this.resultOpen = new DelayedOpen(this.lifetime);
    this.lifetime.after(0, () => {
      debugPrint(`MORBAX: ${deps.screen.heightPx} - ${deps.screen.widthPx}`);
    });
  }

  get texts(): AppTexts {
    return this.deps.texts();
  }

  dispose(): void {
    this.lifetime.end();
  }

  rebuild(): void {
    if (!this.lifetime.ended) this.changes.value++;
  }

  // --- typing ---

  /** Applies the focused key of the keyboard row. */
  typeSearchKey(): void {
    const typed = typeKey(this.query, this.mode, this.keyIndex);
    if (typed.refused) debugPrint(this.mode === "alphabets" ? "Beep 1" : "Beep 2");
    this.query = typed.query;
    this.mode = typed.mode;
    if (typed.emptied) {
      this.suggestions = [];
      this.results = [];
      // Replies still on their way belong to a longer query: they would bring its lists back.
      this.suggestRequests.drop();
      this.resultRequests.drop();
      this.loading = false;
      this.paging = false;
    }
    this.rebuild();
    if (this.query !== this.previousQuery && this.query.length >= MIN_QUERY_LENGTH) void this._loadSuggestions();
    this.previousQuery = this.query;
  }

  async _loadSuggestions(): Promise<void> {
    this.suggestions = [];
    this.focusedSuggestion = 0;
    // A reply for an earlier query would list suggestions that no longer match what is typed.
    const reply = await this.suggestRequests.reply(postGetSuggest(this.query));
    if (!reply || reply.statusCode !== 200) {
      this.loading = false;
      this.rebuild();
      return;
    }
    try {
      const json = JsonReader.of(decodeJson(reply.body, "suggest reply"));
      if (json.has("suggest")) {
        const list = json.raw("suggest");
        if (!Array.isArray(list)) throw new TypeError("suggest: expected a list");
        list.forEach((element, i) => this.suggestions.push(parseSearchSuggestion(JsonReader.of(element, `suggest[${i}]`))));
      }
    } catch (error) {
      // What was read before the fault stays; no results are asked for and nothing redraws.
      debugPrint(`MORBAX: error in _loadSuggestions ${failureText(error)}`);
      return;
    }
    void this._searchVod(null);
    this.rebuild();
  }

  /** Asks for a page of results; null is the first page, which starts the list afresh. */
  async _searchVod(page: number | null): Promise<void> {
    if (page === null) {
      this.count = 0;
      this.results = [];
      this.page = 0;
      this.totalPages = 0;
      // A next page of the earlier query is superseded below and never answers.
      this.paging = false;
    }
    this.loading = true;
    this.rebuild();
    const chosen = this.focusedSuggestion >= 1 ? this.suggestions[this.focusedSuggestion] : undefined;
    // Results of an earlier query (or a page of one) must not mix into the list of the new one.
    const reply = await this.resultRequests.reply(postSearchVod(this.query, page, chosen?.type ?? ""));
    if (reply && reply.statusCode === 200) {
      try {
        this.applyResultsReply(reply.body);
      } catch (error) {
        // What was read before the fault stays; the request has ended, so the spinner goes.
        debugPrint(`MORBAX: error in _searchVod ${failureText(error)}`);
      }
    } else if (reply) {
      this.paging = false;
    }
    // No reply at all leaves paging on, so a next page that got none stops paging this query.
    this.loading = false;
    this.rebuild();
  }

  private applyResultsReply(body: string): void {
    const json = JsonReader.of(decodeJson(body, "search reply"));
    if (json.has("posters")) {
      const list = json.raw("posters");
      if (!Array.isArray(list)) throw new TypeError("posters: expected a list");
      list.forEach((element, i) => this.results.push(parseVodItem(JsonReader.of(element, `posters[${i}]`))));
    }
    debugPrint(`MORBAX: jsonData[count] - ${json.has("count") ? String(json.int("count")) : "null"}`);
    if (json.has("count")) {
      this.count = json.int("count");
      this.totalPages = searchTotalPages(this.count);
      debugPrint(`MORBAX: totalPages - ${this.totalPages}`);
    }
    this.paging = false;
  }

  /** Moving onto a suggestion puts its title in the query and searches it. */
  _applySuggestion(): void {
    const suggestion = this.suggestions[this.focusedSuggestion];
    if (!suggestion) return;
    this.query = suggestion.title;
    void this._searchVod(null);
    this.focusedResult = 0;
    this.previousQuery = this.query;
  }

  /**
   * Opens the focused result 250 ms later; the press chose the item, so later moves do not
   * change it, and a press while it waits opens nothing more.
   */
  _openSearchResult(): void {
    const item = this.results[this.focusedResult];
    if (!item) return;
    this.resultOpen.schedule(OPEN_RESULT_DELAY_MS, () => {
      if (item.type === "serie") {
        global.currentSeason = 0;
        global.currentPoster = 0;
      }
      debugPrint(`MORBAX: from search go: ${item.id}`);
      // The item itself, not the result at the focus: the focus or the list may have changed since.
      const details = this.deps.pages.details(item, (add) => {
        item.isFavorite = add;
      });
      void this.services.navigator.push(details);
    });
  }

  _followFocusedResult(): void {
    const row = Math.floor(this.focusedResult / RESULT_COLUMNS);
    this.scrollResultsTo(Math.min(this.rowHeightPx * row, Math.max(0, this.resultsMaxOffsetPx)));
    if (searchNextPageWanted(this.page, this.totalPages, this.paging, this.focusedResult)) this.loadNextPage();
  }

  private loadNextPage(): void {
    this.paging = true;
    this.page++;
    void this._searchVod(this.page);
  }

  private scrollResultsTo(offsetPx: number): void {
    if (offsetPx === this.resultsOffsetPx) return;
    this.resultsOffsetPx = offsetPx;
    this._onSearchScroll(offsetPx);
  }

  /** Further pages load in practice when the grid reaches its end. */
  _onSearchScroll(offsetPx: number): void {
    if (offsetPx >= this.resultsMaxOffsetPx && this.page < this.totalPages && !this.paging) this.loadNextPage();
  }

  /** The view's report of a scroll it made (a pointer drag or wheel). */
  onResultsScrolled(offsetPx: number): void {
    this.scrollResultsTo(offsetPx);
  }

  onResultsLayout(maxOffsetPx: number): void {
    this.resultsMaxOffsetPx = maxOffsetPx;
  }

  onTileHeight(heightPx: number): void {
    this.rowHeightPx = heightPx;
  }

  // --- keys ---

  onKey(event: RemoteKeyEvent): void {
    if (event.phase !== "down" || this.lifetime.ended) return;
    if (event.key === "Back") return this.onSearchBack();
    this.onSearchKey(event);
  }

  onSearchKey(event: RemoteKeyEvent): void {
    this.services.system.playClick();
    switch (event.key) {
      case "Select":
        if (this.section === KEYBOARD_SECTION) this.typeSearchKey();
        else if (this.section === RESULTS_SECTION) this._openSearchResult();
        break;
      case "Arrow Up":
        this.onUp();
        break;
      case "Arrow Down":
        this.onDown();
        break;
      case "Arrow Left":
        this.onLeft();
        break;
      case "Arrow Right":
        this.onRight();
        break;
      default:
        break;
    }
    this.rebuild();
  }

  private get lastResult(): number {
    return this.results.length - 1;
  }

  /** The results grid is entered on its focused tile, kept within a list a new query may have shortened. */
  private enterResults(): void {
    this.section = RESULTS_SECTION;
    this.focusedResult = Math.min(this.focusedResult, this.lastResult);
  }

  private onUp(): void {
    if (this.loading || this.section === KEYBOARD_SECTION) return void debugPrint("playing sound ");
    if (this.section === SUGGESTIONS_SECTION) {
      if (this.focusedSuggestion <= 0) {
        this.section = KEYBOARD_SECTION;
        return;
      }
      this.focusedSuggestion--;
      this._applySuggestion();
      return;
    }
    if (this.focusedResult - RESULT_COLUMNS < 0) {
      this.section = KEYBOARD_SECTION;
      return;
    }
    this.focusedResult -= RESULT_COLUMNS;
    this._followFocusedResult();
  }

  private onDown(): void {
    if (this.section === KEYBOARD_SECTION) {
      if (this.suggestions.length === 0) return void debugPrint("Beep");
      if (this.keyIndex >= 3 && this.results.length > 0) this.enterResults();
      else {
        this.section = SUGGESTIONS_SECTION;
        this.focusedSuggestion = 0;
      }
      return;
    }
    if (this.section === SUGGESTIONS_SECTION) {
      if (this.focusedSuggestion >= this.suggestions.length - 1) return void debugPrint("Beep");
      this.focusedSuggestion++;
      this._applySuggestion();
      return;
    }
    if (this.focusedResult + RESULT_COLUMNS <= this.lastResult) this.focusedResult += RESULT_COLUMNS;
    else {
      debugPrint("Beep");
      this.focusedResult = Math.max(0, this.lastResult);
    }
    this._followFocusedResult();
  }

  private onLeft(): void {
    if (this.section === KEYBOARD_SECTION) {
      if (this.keyIndex <= MODE_KEY) return void debugPrint("playing sound ");
      this.keyIndex--;
      return;
    }
    if (this.section === SUGGESTIONS_SECTION) return;
    if (this.focusedResult === 0) {
      this.section = SUGGESTIONS_SECTION;
      this._followFocusedResult();
    } else if (this.focusedResult % RESULT_COLUMNS === 0) {
      this.section = SUGGESTIONS_SECTION;
    } else {
      this.focusedResult--;
      this._followFocusedResult();
    }
  }

  private onRight(): void {
    if (this.section === KEYBOARD_SECTION) {
      if (this.keyIndex >= clearKey(this.mode)) return void debugPrint("playing sound ");
      this.keyIndex++;
      return;
    }
    if (this.section === SUGGESTIONS_SECTION) {
      if (this.results.length > 0) this.enterResults();
      return;
    }
    debugPrint(`MORBAX: focusedMovie ${this.focusedResult} - postersList.length-1 ${this.lastResult}`);
    if (this.focusedResult >= this.lastResult) return void debugPrint("Beep");
    this.focusedResult++;
    this._followFocusedResult();
  }

  onSearchBack(): void {
    if (this.section === SUGGESTIONS_SECTION) {
      this.section = KEYBOARD_SECTION;
      this.rebuild();
      return;
    }
    if (this.closing) return;
    this.closing = true;
    this.services.navigator.popPage(this);
  }

  // --- taps ---

  onKeyTap(keyIndex: number): void {
    global.pointerMode = true;
    debugPrint(keyTapLine(keyIndex, this.mode));
    this.keyIndex = keyIndex;
    this.typeSearchKey();
  }

  onSuggestionTap(row: number): void {
    global.pointerMode = true;
    this.section = SUGGESTIONS_SECTION;
    this.focusedSuggestion = row;
    this._applySuggestion();
    this.rebuild();
  }

  onResultTap(index: number): void {
    global.pointerMode = true;
    this.focusedResult = index;
    this.section = RESULTS_SECTION;
    this.rebuild();
    debugPrint(`MORBAX: tap on movie ${this.results[index]?.type ?? ""} ${index} ${this.focusedResult}`);
    this._openSearchResult();
  }

  onBackStripTap(): void {
    debugPrint("MORBAX back to main menu");
    if (this.closing) return;
    this.closing = true;
    this.services.navigator.popPage(this, false);
  }
}

function keyTapLine(keyIndex: number, mode: KeyboardMode): string {
  if (keyIndex === MODE_KEY) return "MORBAX: tap on change keyboard";
  if (keyIndex === SPACE_KEY) return "MORBAX: tap on space";
  if (keyIndex >= backspaceKey(mode)) return "MORBAX: tap on backspace";
  return `MORBAX: tap on index ${keyboardCharacters(mode)[keyIndex] ?? ""}`;
}
