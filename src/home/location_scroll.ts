/** Height of one entry of a picker column, CSS px. */
export const LOCATION_ENTRY_PX = 45;
/** The columns run the full height of the 1280x720 screen. */
export const LOCATION_COLUMN_HEIGHT_PX = 720;

/** Past the eighth entry the focused one is kept ninth from the top. */
const KEEP_AT_PLACE = 8;

/** The scroll offset that shows a column's focused entry, within what the column can scroll. */
export function locationScrollOffset(focused: number, count: number): number {
  const target = focused > KEEP_AT_PLACE ? focused * LOCATION_ENTRY_PX - KEEP_AT_PLACE * LOCATION_ENTRY_PX : 0;
  const maxOffset = Math.max(0, count * LOCATION_ENTRY_PX - LOCATION_COLUMN_HEIGHT_PX);
  return Math.max(0, Math.min(target, maxOffset));
}
