import type { AppTexts } from "../l10n/app_texts.ts";
import { Icon } from "../ui/icons.ts";
import { VOD_TAB_COUNT, vodTabLabel } from "./vod_menu_bar_tabs.ts";
import "./vod_menu_bar.css";

const MENU_ROW = -2;

/**
 * The seven tabs across the top of a posters screen. The bar is focused while the screen's
 * focus row is the menu row; the screen's own tab is a white pill. Taps go to the screen, which
 * highlights the entry at once and opens it a moment later.
 */
export function VodMenuBar(props: {
  focusRow: number;
  highlightedColumn: number;
  currentTab: number;
  texts: AppTexts;
  onTap: (entry: number) => void;
}) {
  const entries = Array.from({ length: VOD_TAB_COUNT }, (_, index) => index);
  return (
    <div class="vod-menu-bar" data-testid="vod-menu-bar">
      {entries.map((index) => {
        const focused = props.focusRow === MENU_ROW && props.highlightedColumn === index;
        const current = props.currentTab === index;
        const look = current ? "vod-tab vod-tab-current" : "vod-tab";
        return (
          <div
            key={index}
            class={focused ? `${look} vod-tab-focused` : look}
            data-testid={`vod-tab-${index}`}
            data-focused={focused ? "true" : "false"}
            onClick={() => props.onTap(index)}
          >
            {index === 0 && <Icon role="search" size={20} class="vod-tab-icon" />}
            <span>{vodTabLabel(index, props.texts)}</span>
          </div>
        );
      })}
    </div>
  );
}
