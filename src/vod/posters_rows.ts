/** The rows the posters screen's focus moves between. */
export const MENU_ROW = -2;
export const FILTER_ROW = -1;
export const GRID_ROW = 0;
