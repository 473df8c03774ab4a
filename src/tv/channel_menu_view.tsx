import { useComputed } from "@preact/signals";
import { useMemo, useState } from "preact/hooks";
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { TvCategory, TvChannel } from "../models/tv_records.ts";
import { Icon } from "../ui/icons.ts";
import { memo } from "../ui/memo.ts";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import { formatPrice } from "./banner_price.ts";
import { categoryIndexOfRow, categoryRowCount, favouritesRowHidden } from "./category_rows.ts";
import { ServerImage } from "./server_image.tsx";
import type { Tv } from "./tv.ts";
import { TV_SCREEN_HEIGHT_PX, TV_SCREEN_WIDTH_PX } from "./tv_layout.ts";
import { VirtualColumn } from "./virtual_column.tsx";

const LANGUAGE_FOCUS = "#89CFF0";
const CATEGORY_FOCUS = "#ffa602";
const CHANNEL_FOCUS = "#239b5b";
const GREY_ROW = "rgba(51, 51, 51, 0.8)";
const DIM_WHITE = "rgba(255, 255, 255, 0.702)";
/** All-channels and favourites categories have fixed ids; their names are the interface's own. */
const ALL_CATEGORY_ID = -1;
const FAVOURITES_CATEGORY_ID = 0;

/**
 * The left half of the screen in menu mode: languages, categories and channels. A move of the
 * channel focus alone redraws neither this nor the columns: the two rows involved follow it
 * themselves, and the channel column follows its offset. Every other change draws this again,
 * but each column keeps its row renderer until the list it draws changes, so a move of a focus
 * redraws the rows whose look changed and a move to another category or language redraws the
 * rows that show something else.
 */
export function ChannelMenu({ tv }: { tv: Tv }) {
  // Every list change and every other focus move bumps this, so the columns draw the globals anew.
  void tv.changes.value;
  const column = global.tvMenuColumn;
  const languages = global.channelLanguages;
  const categories = global.tvCategories;
  const channels = categories[global.focusedCategory]?.channels ?? [];
  const height = TV_SCREEN_HEIGHT_PX;
  const renderLanguage = useMemo(() => (i: number) => <LanguageRow tv={tv} index={i} name={languages[i]?.name ?? ""} />, [tv, languages]);
  // A favourite added to the empty favourites category brings its row back: the rows after it shift.
  const favouritesHidden = favouritesRowHidden(categories);
  const renderCategory = useMemo(
    () => (row: number) => {
      const index = categoryIndexOfRow(categories, row);
      const category = categories[index];
      return category ? <CategoryRow tv={tv} id={category.id} name={categoryName(tv, category)} index={index} column={column} /> : null;
    },
    [tv, categories, favouritesHidden, column],
  );
  const renderChannel = useMemo(
    () => (i: number) => {
      const channel = channels[i];
      return channel ? <ChannelRow tv={tv} channel={channel} index={i} /> : null;
    },
    [tv, channels],
  );
  return (
    <div class="tv-menu" data-testid="channel-menu" data-column={column} style={{ width: `${TV_SCREEN_WIDTH_PX / 2}px`, height: `${height}px` }}>
      {global.pointerMode && (
        <div class="tv-menu-back" onClick={() => tv._onMenuBackArrow()}>
          <Icon role="back" size={24} color="#fff" />
        </div>
      )}
      {global.showLanguages && column === -1 && (
        <VirtualColumn
          class="tv-menu-languages"
          testId="menu-languages"
          rowCount={languages.length}
          offsetPx={tv.drawnOffsets.language}
          heightPx={height}
          onWheel={(delta) => tv.scrollBy("language", delta)}
          renderRow={renderLanguage}
        />
      )}
      {global.showLanguages && column !== -1 && (
        <div class="tv-menu-language-strip" onClick={() => tv._onLanguageStripTap()}>
          <span class="tv-menu-language-strip-text">{languages[global.selectedLanguage]?.name ?? ""}</span>
        </div>
      )}
      <VirtualColumn
        class="tv-menu-categories"
        testId="menu-categories"
        style={{ width: column === 0 ? "180px" : "60px" }}
        rowCount={categoryRowCount(categories)}
        offsetPx={tv.drawnOffsets.category}
        heightPx={height}
        onWheel={(delta) => tv.scrollBy("category", delta)}
        renderRow={renderCategory}
      />
      <div class="tv-menu-gap" />
      <VirtualColumn
        class="tv-menu-channels"
        testId="menu-channels"
        rowCount={channels.length}
        offsetPx={tv.drawnOffsets.channel}
        heightPx={height}
        onWheel={(delta) => tv.scrollBy("channel", delta)}
        renderRow={renderChannel}
      />
      <div class="tv-menu-gap" />
    </div>
  );
}

type RowLook = "highlighted" | "marked" | "plain";

/**
 * How row `index` of menu column `column` looks: highlighted while it holds the menu's focus,
 * marked while it is the focused row of another column. Its row draws again only when that
 * changes.
 */
function useRowLook(tv: Tv, column: number, index: number, focusedIndex: () => number): RowLook {
  return useComputed((): RowLook => {
    void tv.changes.value;
    void tv.focusMoves.value;
    if (index !== focusedIndex()) return "plain";
    return global.tvMenuColumn === column ? "highlighted" : "marked";
  }).value;
}

const LanguageRow = memo(function LanguageRow({ tv, index, name }: { tv: Tv; index: number; name: string }) {
  const focused = useRowLook(tv, -1, index, () => global.focusedLanguage) === "highlighted";
  return (
    <div
      class="tv-menu-row tv-language-row"
      data-focused={focused ? "true" : "false"}
      style={{ background: focused ? LANGUAGE_FOCUS : GREY_ROW }}
      onClick={() => tv._onLanguageRowTap(index)}
    >
      <span class="tv-row-title">{name}</span>
    </div>
  );
});

function categoryName(tv: Tv, category: TvCategory): string {
  if (category.id === ALL_CATEGORY_ID) return tv.texts.allLabel;
  if (category.id === FAVOURITES_CATEGORY_ID) return tv.texts.favoritesLabel;
  return category.name;
}

/**
 * Rows are redrawn only when what they show changes: a move of the focus redraws the two rows
 * involved, not the whole column; a language filter that keeps a category keeps its row.
 */
const CategoryRow = memo(function CategoryRow(props: { tv: Tv; id: number; name: string; index: number; column: number }) {
  const { tv, id, name, index, column } = props;
  const look = useRowLook(tv, 0, index, () => global.focusedCategory);
  const highlighted = look === "highlighted";
  const marked = look === "marked";
  return (
    <div
      class="tv-menu-row tv-category-row"
      data-focused={highlighted ? "true" : "false"}
      data-marked={marked ? "true" : "false"}
      style={{
        background: highlighted ? CATEGORY_FOCUS : GREY_ROW,
        boxShadow: marked ? `inset 8px 0 0 ${CATEGORY_FOCUS}` : undefined,
      }}
      onClick={() => tv._onCategoryRowTap(index)}
    >
      {/* Kept hidden on the highlighted row: a move of the focus then asks for no image again. */}
      <ServerImage src={serverFileUrl(`/static/tv/categories/${id}.png`)} widthPx={30} heightPx={30} hidden={highlighted} />
      {column === 0 && (
        <ScrollingText
          class="tv-row-title"
          text={` ${name}`}
          style={{ fontSize: "15px", color: highlighted ? "#000" : DIM_WHITE, fontWeight: highlighted ? 500 : 300 }}
        />
      )}
    </div>
  );
});

/**
 * A channel row's logo. A channel that comes into view while a held key scrolls the column, or
 * moves the category or the language, gets it once the keys pause (`settledDraws`): asking for
 * an image is a good part of a frame's cost on a weak box, and the rows of a fast run are gone
 * before it would show. It is keyed by its channel, so a row that shows another channel waits
 * again.
 */
function ChannelLogo({ tv, channelId, hidden }: { tv: Tv; channelId: number; hidden: boolean }) {
  const [drawnAt] = useState(() => tv.settledDraws.peek());
  const due = useComputed(() => tv.settledDraws.value !== drawnAt).value;
  return <ServerImage src={due ? serverFileUrl(`/static/tv/logos/${channelId}.png`) : null} widthPx={38} heightPx={30} hidden={hidden} />;
}

const ChannelRow = memo(function ChannelRow(props: { tv: Tv; channel: TvChannel; index: number }) {
  const { tv, channel, index } = props;
  const look = useRowLook(tv, 1, index, () => global.focusedChannel);
  const highlighted = look === "highlighted";
  const marked = look === "marked";
  return (
    <div
      class="tv-menu-row tv-channel-row"
      data-focused={highlighted ? "true" : "false"}
      data-marked={marked ? "true" : "false"}
      style={{
        background: highlighted ? CHANNEL_FOCUS : GREY_ROW,
        borderRadius: marked ? "0" : "10px",
        boxShadow: marked ? `inset 8px 0 0 ${CHANNEL_FOCUS}` : undefined,
      }}
      onClick={() => tv._onChannelRowTap(index)}
    >
      {/* Both are kept and one is hidden: a move of the focus changes two styles, and the logo is
          loaded by the time the focus reaches its row instead of drawing a second frame once it comes. */}
      <ChannelLogo key={channel.id} tv={tv} channelId={channel.id} hidden={!highlighted} />
      <span class="tv-channel-number" style={{ display: highlighted ? "none" : undefined }}>
        {channel.order}
      </span>
      <ScrollingText
        class="tv-row-title"
        text={channel.name}
        style={{ fontSize: "15px", color: highlighted ? "#000" : DIM_WHITE, fontWeight: highlighted ? 700 : 300 }}
      />
      <span class="tv-channel-trailing">
        {channel.timeshift > 0 && <Icon role="archive" size={15} color="#fff" />}
        {channel.showPrice && <span class="tv-channel-price">{formatPrice(global.currency, channel.price)}</span>}
      </span>
    </div>
  );
});
