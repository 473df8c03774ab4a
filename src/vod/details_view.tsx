/*
 * Draws the details screen of one VOD item from a `Poster`, which owns the state and takes the
 * input. `topHidden` and `infoShown` decide which of the two stacked areas are present, and the
 * lower one holds related movies or the season and episode lists. Taps, list scroll offsets and
 * measured tile heights go back to the poster, and its scroll targets return through
 * `useScrollTarget`. Focus is split between the poster's signals and the plain globals
 * `currentSeason` and `currentPoster`, so code that moves those globals must also move `changes`
 * for the screen to follow.
 */
import { global } from "../app/global.ts";
import { Icon } from "../ui/icons.ts";
import { memo } from "../ui/memo.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import type { Poster } from "./details.ts";
import { DetailsActionButton } from "./details_action_button.tsx";
import { EpisodeList } from "./details_episode_list.tsx";
import { INFO_BUTTON, MY_LIST_BUTTON, PLAY_BUTTON, RESUME_BUTTON } from "./details_focus.ts";
import { useScrollTarget } from "./details_scroll.ts";
import { useReportHeight, SeasonTile } from "./details_season_tile.tsx";
import { DetailsStarRating } from "./details_star_rating.tsx";
import {
  classificationColor,
  imdbText,
  lowerAreaHeading,
  playButtonLabel,
  resumeButtonLabel,
} from "./details_texts.ts";
import { formatDurationText } from "./format_duration_text.ts";
import "./details.css";

// Each part reads `changes` itself: a part whose props stay the same is only drawn again when
// a signal it reads moves, and the globals it draws are not signals.

/** The details screen: blurred poster behind, the upper area with facts and buttons, the lower area. */
export function DetailsView({ poster }: { poster: Poster }) {
  poster.changes.value;
  const { item } = poster;
  return (
    <div class="details-page" data-page="Poster" data-row={poster.row.value} data-button={poster.buttonIndex.value}>
      <div class="details-backdrop">
        <NetworkImage src={item.image} fallback="assets/images/background.jpeg" />
      </div>
      <div class="details-shade" />
      {global.pointerMode && (
        <div class="details-back-column" onClick={() => poster.tapBack()}>
          <Icon role="back" size={32} color="#fff" />
        </div>
      )}
      <div class="details-column">
        {!poster.topHidden.value && <UpperArea poster={poster} />}
        {!poster.infoShown.value && <LowerArea poster={poster} />}
      </div>
    </div>
  );
}

/**
 * Facts about the item and its buttons. With the info open, the title stands still instead of
 * scrolling and the description and cast appear, in the room left by the lower area, which
 * `DetailsView` drops on the same signal.
 */
function UpperArea({ poster }: { poster: Poster }) {
  poster.changes.value;
  const { item, texts } = poster;
  const info = poster.infoShown.value;
  const title = `${item.title.toUpperCase()} (${item.year})`;
  // Only the type "movie" shows a running time, so 5400 seconds reads "01:30:00"; any other type
  // shows its season count.
  const length = item.type === "movie" ? formatDurationText(item.duration) : `${item.seasons} ${texts.seasonsLabel}`;
  // The track with id 0 is left out of the names but still counts in the `length > 1` tests below.
  // A list of id 0 and one other track therefore shows its row with a single name, while a list of
  // one track shows no row.
  const audio = item.audio.filter((track) => track.id !== 0).map((track) => track.name);
  const subtitles = item.subtitles.filter((track) => track.id !== 0).map((track) => track.label);
  return (
    <div class="details-upper">
      <div class={info ? "details-poster details-poster-top" : "details-poster"} onClick={() => poster.tapPosterImage()}>
        <div class="details-poster-frame">
          <NetworkImage src={item.image} fallback="assets/images/no_logo.png" />
          {item.isFavorite && <div class="details-ribbon">{texts.favoriteLabel}</div>}
        </div>
      </div>
      <div class="details-facts-column">
        {info ? <div class="details-title">{title}</div> : <ScrollingText text={title} class="details-title" />}
        <div class="details-facts-row">
          <span class={`details-badge details-badge-${classificationColor(item.classification)}`}>{item.classification}</span>
          <span> • </span>
          <DetailsStarRating rating={item.imdb} sizePx={15} />
          <span>{` ${imdbText(item.imdb)} / 10 `}</span>
          <span class="details-imdb-badge">IMDb</span>
        </div>
        <div class="details-line">{`${length} ${item.genres}`}</div>
        {item.audio.length > 1 && (
          <div class="details-line details-tracks">
            <Icon role="audioTrack" size={16} /> {audio.join(", ")}
          </div>
        )}
        {item.subtitles.length > 1 && (
          <div class="details-line details-tracks">
            <Icon role="subtitles" size={16} /> {subtitles.join(", ")}
          </div>
        )}
        {info && (
          <div class="details-info">
            <div class="details-info-heading">{texts.descriptionLabel}</div>
            <div class="details-info-text">{item.description}</div>
            <div class="details-info-heading details-dim">{texts.castAndCrew}</div>
            <div class="details-info-text details-dim">{item.actors}</div>
          </div>
        )}
        <ButtonRow poster={poster} />
      </div>
    </div>
  );
}

/**
 * The action buttons of the upper area. Each one carries its fixed constant as index, not its
 * place in the row, so focus and taps still name the right button when the resume button is
 * absent.
 */
function ButtonRow({ poster }: { poster: Poster }) {
  poster.changes.value;
  const { item, texts } = poster;
  const resumeIndex = poster.findUnfinished();
  // An index outside the list, such as -1, gives undefined here. That one value both removes the
  // resume button and selects the Play label for an item without saved progress.
  const entry = global.unfinishedPosters[resumeIndex];
  // Buttons hold the focus only in row 0; in another row -1 stands in for the remembered
  // `buttonIndex`, so that button is not drawn focused while the lower area is active.
  const focusedIndex = poster.row.value === 0 ? poster.buttonIndex.value : -1;
  const tap = (index: number) => poster.tapButton(index);
  return (
    <div class="details-buttons">
      <DetailsActionButton
        index={PLAY_BUTTON}
        focused={focusedIndex === PLAY_BUTTON}
        label={playButtonLabel(texts, item, entry !== undefined, global.currentSeason, global.currentPoster)}
        icon="play"
        onTap={tap}
      />
      {entry && (
        <DetailsActionButton
          index={RESUME_BUTTON}
          focused={focusedIndex === RESUME_BUTTON}
          label={resumeButtonLabel(texts, item, entry)}
          icon="play"
          onTap={tap}
        />
      )}
      <DetailsActionButton
        index={MY_LIST_BUTTON}
        focused={focusedIndex === MY_LIST_BUTTON}
        label={item.isFavorite ? texts.removeFromFavorites : texts.addToFavorites}
        icon={item.isFavorite ? "removeFromList" : "addToList"}
        onTap={tap}
      />
      <DetailsActionButton
        index={INFO_BUTTON}
        focused={focusedIndex === INFO_BUTTON}
        label={texts.informationLabel}
        icon={poster.infoShown.value ? "close" : "info"}
        onTap={tap}
      />
    </div>
  );
}

/**
 * The heading above either the related movies or the series panel; it is dimmed unless row 1 has
 * the focus.
 */
function LowerArea({ poster }: { poster: Poster }) {
  poster.changes.value;
  const active = poster.row.value === 1;
  return (
    <div class="details-lower">
      <ScrollingText
        text={lowerAreaHeading(poster.texts, poster.item)}
        class={active ? "details-lower-heading" : "details-lower-heading details-dim"}
      />
      {poster.isMovie && <RelatedGrid poster={poster} />}
      {poster.isSerie && <SeriesPanel poster={poster} />}
    </div>
  );
}

/**
 * The related movies as a grid. Here `global.currentPoster` is an index into `poster.related`,
 * whereas for a series the same global is the episode index within the current season.
 */
function RelatedGrid({ poster }: { poster: Poster }) {
  poster.changes.value;
  // Without `smooth` the grid jumps to each new target, unlike the season list, which glides. The
  // scroll events of these jumps reach `onListScrolled` just as the user's own scrolling does.
  const list = useScrollTarget(poster.relatedScrollPx.value, false);
  const focused = poster.row.value === 1 ? global.currentPoster : -1;
  return (
    <div
      ref={list}
      class="details-related"
      style={{ gridTemplateColumns: `repeat(${poster.columns}, minmax(0, 160px))` }}
      onScroll={(event) => poster.onListScrolled(event.currentTarget.scrollTop)}>
      {poster.related.value.map((related, i) => (
        <RelatedTile key={related.id} poster={poster} index={i} focused={i === focused} />
      ))}
    </div>
  );
}

/**
 * One related movie, found by its index in the poster's current list. The same index goes back on
 * a tap, so tile order and list order must stay the same.
 */
function RelatedTile(props: { poster: Poster; index: number; focused: boolean }) {
  const { poster, index } = props;
  // This hook has to stay above the early return below: hooks must run in the same order on each
  // draw, also when the index has no item.
  const box = useReportHeight((height) => poster.onRelatedTileSize(height));
  const related = poster.related.value[index];
  if (!related) return null;
  return (
    <div
      ref={box}
      class={props.focused ? "details-related-cell details-related-focused" : "details-related-cell"}
      data-related={index}
      onClick={() => poster.tapRelated(index)}
    >
      <NetworkImage src={related.image} fallback="assets/images/no_logo.png" />
      <div class="details-related-title">{related.title}</div>
    </div>
  );
}

/**
 * Season list and episode list side by side. The chosen season stays marked as selected when the
 * focus moves to the episodes or to the buttons; only the focused look depends on the row and
 * column.
 */
function SeriesPanel({ poster }: { poster: Poster }) {
  poster.changes.value;
  const { item } = poster;
  const seasons = useScrollTarget(poster.seasonsScrollPx.value, true);
  const active = poster.row.value === 1;
  // Column 0 is the season list and column 1 the episode list; neither shows focus unless row 1 is
  // active.
  const column = poster.panelColumn.value;
  return (
    <div class="details-series">
      <div ref={seasons} class="details-seasons" onScroll={(event) => poster.onListScrolled(event.currentTarget.scrollTop)}>
        {item.seasonsInfo.map((season, i) => (
          <SeasonRow
            key={season.id}
            poster={poster}
            index={i}
            selected={i === global.currentSeason}
            focused={i === global.currentSeason && active && column === 0}
          />
        ))}
      </div>
      <EpisodeList poster={poster} focusedColumn={active && column === 1} />
    </div>
  );
}

/** One season tile, drawn again only when its selection or focus changes. */
const SeasonRow = memo(function SeasonRow(props: { poster: Poster; index: number; selected: boolean; focused: boolean }) {
  // The callbacks are made in here rather than passed in by `SeriesPanel`, because new functions
  // on each draw would count as changed props and defeat the memo. Going from season 2 to season 3
  // thus changes the props of just those two rows.
  const { poster, index } = props;
  return (
    <SeasonTile
      item={poster.item}
      index={index}
      selected={props.selected}
      focused={props.focused}
      onSize={(height) => poster.onSeasonTileSize(height)}
      onTap={() => poster.tapSeason(index)}
    />
  );
});
