/** Focus of the info bar: row 0 progress, 1 playback buttons, 2 panel buttons. */
export interface BarFocus {
  row: number;
  column: number;
}

/** Which optional buttons of the playback row are present. */
export interface EpisodeButtons {
  previous: boolean;
  next: boolean;
}

export const PAUSE_COLUMN = 0;
export const RESTART_COLUMN = 1;
export const PREVIOUS_COLUMN = 2;
export const NEXT_COLUMN = 3;
export const AUDIO_COLUMN = 0;
export const SUBTITLES_COLUMN = 1;
export const COMPLAINTS_COLUMN = 2;

/** The last present button of the playback row: Next, else Previous, else Restart. */
export function lastPlaybackColumn(buttons: EpisodeButtons): number {
  return buttons.next ? NEXT_COLUMN : buttons.previous ? PREVIOUS_COLUMN : RESTART_COLUMN;
}

/** Left on a button row: from Audio to the playback row's last button, else one button back. */
export function focusLeft(focus: BarFocus, buttons: EpisodeButtons): BarFocus {
  if (focus.row === 2 && focus.column === AUDIO_COLUMN) return { row: 1, column: lastPlaybackColumn(buttons) };
  let column = Math.max(0, focus.column - 1);
  if (focus.row === 1 && column === PREVIOUS_COLUMN && !buttons.previous) column = RESTART_COLUMN;
  return { row: focus.row, column };
}

/** Right on a button row: from the playback row's last button to Audio, else one button on. */
export function focusRight(focus: BarFocus, buttons: EpisodeButtons): BarFocus {
  if (focus.row === 1 && focus.column >= lastPlaybackColumn(buttons)) return { row: 2, column: AUDIO_COLUMN };
  let column = Math.min(focus.row === 2 ? COMPLAINTS_COLUMN : NEXT_COLUMN, focus.column + 1);
  if (focus.row === 1 && column === PREVIOUS_COLUMN && !buttons.previous) column = NEXT_COLUMN;
  return { row: focus.row, column };
}
