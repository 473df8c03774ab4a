import type { VodItem } from "../models/vod_records.ts";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import { DetailsStarRating } from "./details_star_rating.tsx";
import { formatDurationText } from "./format_duration_text.ts";
import { imdbText } from "./details_texts.ts";
import "./details.css";

/** Screens lower than this show one line of the description, taller ones two. */
const TWO_LINE_MIN_HEIGHT_PX = 700;

/** The facts line of the header: year, classification, length or seasons, genres. */
export function detailsHeaderFacts(item: VodItem): string {
  const length = item.type === "movie" ? formatDurationText(item.duration) : `${item.seasons} Seasons`;
  return `${item.year} • ${item.classification} • ${length} ${item.genres}`;
}

/** Title, rating, facts and description of the focused poster, shown above the posters grid. */
export function DetailsHeader(props: { item: VodItem; screenHeightPx?: number }) {
  const { item } = props;
  const lines = (props.screenHeightPx ?? window.innerHeight) < TWO_LINE_MIN_HEIGHT_PX ? 1 : 2;
  return (
    <div class="details-header">
      <ScrollingText text={item.title} class="details-header-title" />
      <div class="details-header-rating">
        <DetailsStarRating rating={item.imdb} sizePx={15} />
        <span class="details-header-score">{` • ${imdbText(item.imdb)} / 10`}</span>
        <span class="details-imdb-badge">IMDb</span>
      </div>
      <div class="details-header-facts">{detailsHeaderFacts(item)}</div>
      <div class="details-header-description" style={{ WebkitLineClamp: lines }}>
        {item.description}
      </div>
    </div>
  );
}
