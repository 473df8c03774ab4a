/** The logical screen the TV screen is laid out on, in CSS px. */
export const TV_SCREEN_WIDTH_PX = 1280;
export const TV_SCREEN_HEIGHT_PX = 720;

/** Rows drawn above and below the visible ones of a menu column, so a fast scroll shows no gap. */
export const MENU_OVERSCAN_ROWS = 4;

/** The programme list in menu mode: the bottom-right quarter, under the video's 2 px border. */
export const EPG_PANEL_TOP_PX = TV_SCREEN_HEIGHT_PX / 2 + 2;
export const EPG_PANEL_HEIGHT_PX = TV_SCREEN_HEIGHT_PX - EPG_PANEL_TOP_PX;
