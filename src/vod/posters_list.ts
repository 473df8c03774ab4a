import type { ApiResponse } from "../api/api_response.ts";
import { postGetPostersByFiltres, postGetUnfinishedPostersByFiltres, type PosterFilter } from "../api/endpoints.ts";
import { global } from "../app/global.ts";
import { JsonReader, decodeJson } from "../models/json_reader.ts";
import { parseVodItem, type VodItem } from "../models/vod_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { ReplySlot } from "../platform/lifetime.ts";
import { failureText } from "./posters_failure_text.ts";
import type { PostersFilter } from "./posters_filter.ts";
import { totalPagesOf } from "./posters_grid.ts";

/**
 * The grid's items, loaded page by page under the filter row's sort and genre: the requests,
 * their replies and the state they leave (the server's count, the pages asked for, whether the
 * list came out empty).
 */
export class PostersList {
  posters: VodItem[] = [];
  /** The list's total as the server reports it; null until a reply carries one. */
  count: number | null = null;
  itemsPerPage = 0;
  /** The last page asked for. */
  page = 0;
  totalPages = 0;
  /** The last load failed or left no item. */
  empty = false;
  filterVisible = false;
  /** A next page is on its way. */
  loading = false;

  constructor(
    /** The list's loads: a restart from page 0 supersedes every load still on its way. */
    private readonly slot: ReplySlot,
    private readonly filter: PostersFilter,
    /** "movie", "serie", "history" or "unfinished". */
    private readonly type: string,
    /** Asks for the viewer's own list. */
    private readonly own: boolean,
    /** Draws what a reply changed. */
    private readonly drawReply: () => void,
  ) {}

  async _loadPosters(page = 0): Promise<void> {
    if (page === 0) {
      this.posters = [];
      this.count = null;
      this.page = 0;
      // The restart supersedes a next page on its way: its reply is dropped, so nothing is loading.
      this.loading = false;
    }
    const filter: PosterFilter = {
      genre: this.filter.genreId,
      order: this.filter.orderText,
      page,
      type: this.type,
      own: this.own,
    };
    let request: Promise<ApiResponse | null>;
    if (this.type === "unfinished") {
      const ids = global.unfinishedPosters.map((entry) => entry.posterId);
      debugPrint(`MORBAX: test: ${ids.join(",")}`);
      request = postGetUnfinishedPostersByFiltres(filter, ids);
    } else {
      request = postGetPostersByFiltres(filter, this.itemsPerPage);
    }
    // Only the newest load's reply arrives here: one of an earlier sort, genre or page 0 would
    // add foreign items to the new list.
    const reply = await this.slot.reply(request);
    if (!reply || reply.statusCode !== 200) {
      if (page > 0 && this.posters.length > 0) {
        // The grid stays as loaded. Loading stays on, so paging stops until a restart from page 0.
        debugPrint(`MORBAX: page ${page} not loaded`);
        return;
      }
      this.empty = true;
      this.filterVisible = false;
      this.drawReply();
      return;
    }
    try {
      this.applyPostersReply(reply.body);
    } catch (error) {
      // The items read before the fault stay; the flags and the count keep their values.
      debugPrint(`MORBAX: error in _loadPosters ${failureText(error)}`);
    }
  }

  loadNextPage(): void {
    this.loading = true;
    this.page++;
    void this._loadPosters(this.page);
  }

  private applyPostersReply(body: string): void {
    const json = JsonReader.of(decodeJson(body, "posters reply"));
    if (json.has("posters")) {
      const list = json.raw("posters");
      if (!Array.isArray(list)) throw new TypeError("posters: expected a list");
      // Appended one by one: every reply goes to the list of the moment, also after a restart.
      list.forEach((element, i) => this.posters.push(parseVodItem(JsonReader.of(element, `posters[${i}]`))));
    }
    if (json.has("count") && this.count === null) {
      this.count = json.int("count");
      this.totalPages = totalPagesOf(this.count, this.itemsPerPage);
    }
    if (this.posters.length > 0) {
      this.loading = false;
      this.filterVisible = true;
      this.empty = false;
    } else {
      this.empty = true;
      this.filterVisible = false;
    }
    this.drawReply();
  }
}
