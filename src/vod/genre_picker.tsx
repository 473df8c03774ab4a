import type { VodGenre } from "../models/vod_records.ts";
import { Icon } from "../ui/icons.ts";
import "./genre_picker.css";

/**
 * The "Select Genre" panel over the posters screen. It only draws the screen's genre list with
 * the focused and the selected row and reports taps; the screen owns the keys.
 */
export function GenrePicker(props: {
  genres: readonly VodGenre[];
  focusedGenre: number;
  selectedGenre: number;
  onClose: () => void;
  onSelect: (row: number) => void;
}) {
  return (
    <div class="genre-picker" data-testid="genre-picker">
      <div class="genre-picker-dim" onClick={props.onClose} />
      <div class="genre-picker-panel">
        <div class="genre-picker-header">
          <Icon role="genre" size={35} />
          <span>Select Genre</span>
        </div>
        <div class="genre-picker-list">
          {props.genres.map((genre, row) => (
            <GenreRow key={row} focused={row === props.focusedGenre} selectedGenre={props.selectedGenre} row={row} genre={genre} onTap={() => props.onSelect(row)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function GenreRow(props: { focused: boolean; selectedGenre: number; row: number; genre: VodGenre; onTap: () => void }) {
  return (
    <div
      class={props.focused ? "genre-row genre-row-focused" : "genre-row"}
      data-testid="genre-row"
      data-focused={props.focused ? "true" : "false"}
      onClick={props.onTap}
    >
      <span class="genre-row-title">{props.genre.title}</span>
      {props.row === props.selectedGenre && <Icon role="check" size={22} color="#4caf50" />}
    </div>
  );
}
