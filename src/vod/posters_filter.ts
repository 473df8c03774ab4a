import type { VodGenre } from "../models/vod_records.ts";

const SORT_KEYS: readonly string[] = ["created", "views", "imdb", "title", "year"];
/** The last of the sort buttons, which follow the genre button (0) on the filter row. */
export const LAST_SORT_BUTTON = SORT_KEYS.length;

/** What the filter row chooses: the sort and its direction, the genre, and the genre picker's focus. */
export class PostersFilter {
  direction = "desc";
  /** The sort button in force, 1..5. */
  sortIndex = 1;
  /** Entry 0 is "All"; the genre loader fills the list in place. */
  readonly genres: VodGenre[] = [];
  focusedGenre = 0;
  selectedGenre = 0;
  pickerOpen = false;

  get orderText(): string {
    return `${SORT_KEYS[this.sortIndex - 1] ?? SORT_KEYS[0]}_${this.direction}`;
  }

  /** The id the server filters by; 0 while the genres have not arrived. */
  get genreId(): number {
    return this.genres[this.selectedGenre]?.id ?? 0;
  }

  /** Puts sort `button` in force; the one already in force turns its direction round. */
  toggleSort(button: number): void {
    if (button === this.sortIndex) this.direction = this.direction === "desc" ? "asc" : "desc";
    this.sortIndex = button;
  }

  /** Takes the genre under the picker's focus and closes the picker. */
  applyGenre(): void {
    this.selectedGenre = this.focusedGenre;
    this.pickerOpen = false;
  }
}
