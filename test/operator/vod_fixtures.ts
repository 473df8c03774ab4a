import type { OperatorState } from "./operator_state.ts";

// The VOD catalogue: 30 movies (ids 1001..1030) and 6 series (ids 2001..2006), and the
// list queries of the posters, related and search replies over it.

interface VodFixture {
  id: number;
  title: string;
  type: "movie" | "serie";
  genreIds: number[];
  year: number;
  views: number;
  imdb: number;
  actors: string[];
}

/**
 * Drama has id 3 in both lists, so filtering a mixed list by 3 keeps movies and series alike.
 */
export const GENRES: Record<"movie" | "serie", Array<{ id: number; title: string }>> = {
  movie: [
    { id: 1, title: "Action" },
    { id: 2, title: "Comedy" },
    { id: 3, title: "Drama" },
    { id: 4, title: "Documentary" },
  ],
  serie: [
    { id: 3, title: "Drama" },
    { id: 5, title: "Crime" },
    { id: 6, title: "Sci-Fi" },
  ],
};

/**
 * Merging both lists by id works because the shared id 3 carries the same title in each; a later
 * duplicate would replace the earlier one.
 */
const GENRE_TITLES = new Map([...GENRES.movie, ...GENRES.serie].map((genre) => [genre.id, genre.title]));

const MOVIE_TITLES = [
  "Blue Horizon", "The Last Train", "Café Society", "Iron Valley", "Silent Harbor", "Night Market",
  "Paper Moon Rising", "Desert Echo", "The Glass Key", "Northern Lights", "Rapid Current", "Old Town Road Trip",
  "Secret Garden Party", "Red Canyon", "Midnight Express Lane", "Winter Tale", "Golden Hour", "The Long Way",
  "City of Bridges", "Ocean Drive", "Mountain Call", "The Quiet Room", "Starlight Diner", "Lost Signal",
  "Crimson Tide Pool", "Summer in Sevilla", "The Cartographer", "Echoes of Mumbai", "Wild River", "Final Cut",
];
const SERIES_TITLES = ["Harbor Police", "Deep Space Nine Lives", "Family Matters Again", "The Detectives", "Mars Colony", "Kitchen Wars"];
const ACTORS = ["Ana Pérez", "John Smith", "Priya Sharma", "Ivan Petrov", "Maria Ionescu", "Tom Baker"];

/**
 * Every value derives from the position, so reordering the titles changes the data. Movie index 3,
 * id 1004, gets genres 4 and 1 (a second genre comes at every third index), year 1990 + 21 = 2011,
 * 37148 % 500 = 148 views, rating 5 + 39 / 10 = 8.9, and actors 3 and 5.
 */
function fixture(id: number, title: string, type: "movie" | "serie", index: number): VodFixture {
  const genres = type === "movie" ? GENRES.movie : GENRES.serie;
  const first = genres[index % genres.length]?.id ?? 1;
  const second = genres[(index + 1) % genres.length]?.id ?? 1;
  return {
    id,
    title,
    type,
    genreIds: index % 3 === 0 ? [first, second] : [first],
    year: 1990 + ((index * 7) % 35),
    views: (id * 37) % 500,
    imdb: 5 + ((index * 13) % 45) / 10,
    actors: [ACTORS[index % ACTORS.length] ?? "", ACTORS[(index + 2) % ACTORS.length] ?? ""],
  };
}

export const CATALOGUE: VodFixture[] = [
  ...MOVIE_TITLES.map((title, index) => fixture(1001 + index, title, "movie", index)),
  ...SERIES_TITLES.map((title, index) => fixture(2001 + index, title, "serie", index)),
];

const AUDIO = [
  { id: 1, name: "English" },
  { id: 2, name: "Español" },
];
const SUBTITLES = [
  { id: 1, label: "English", language: "en", url: null },
  { id: 2, label: "Español", language: "es", url: null },
];

/**
 * Ids are built from decimal digits: series 2001, season 2 has id 20012 and its episode 3 has id
 * 200123. They stay unique only while season and episode numbers are single digits.
 */
function seasonsJson(item: VodFixture): unknown[] {
  return [1, 2].map((season) => ({
    id: item.id * 10 + season,
    title: `Season ${season}`,
    episodes: [1, 2, 3].map((episode) => ({
      id: item.id * 100 + season * 10 + episode,
      title: `Episode ${episode}`,
      duration: 1500 + episode * 60,
      description: `${item.title}, season ${season}, episode ${episode}.`,
      image: null,
      subs: SUBTITLES,
      audios: AUDIO,
    })),
  }));
}

/**
 * The count in `seasons` is written by hand and has to agree with the two seasons that seasonsJson
 * produces. Movies get 0 and a null `seasons_info`.
 */
export function vodItemJson(item: VodFixture, base: string, state: OperatorState): Record<string, unknown> {
  return {
    id: item.id,
    title: item.title,
    type: item.type,
    label: item.year >= 2020 ? "NEW" : null,
    imdb: item.imdb,
    rating: item.imdb,
    description: `${item.title} is a sample ${item.type === "movie" ? "movie" : "series"} of the demo operator.`,
    classification: item.id % 4 === 0 ? "16" : "12",
    year: item.year,
    duration: item.type === "movie" ? 5400 + (item.id % 7) * 300 : 1560,
    image: `poster_${item.id % 4}.png`,
    actors: item.actors.join(", "),
    seasons: item.type === "serie" ? 2 : 0,
    isFavorite: state.myList.has(item.id),
    genres: item.genreIds.map((id) => GENRE_TITLES.get(id) ?? "").join(", "),
    subtitles: SUBTITLES,
    audio: AUDIO,
    seasons_info: item.type === "serie" ? seasonsJson(item) : null,
    historyVod: [],
    source: `${base}/vod/${item.type}${item.id}`,
    unfinished_progress: 0,
    downloadas: null,
    playas: null,
  };
}

/**
 * A series of `seasons` seasons with `episodes` episodes each, in the shape of a posters reply's
 * item, for the browser tests and benchmarks of long lists. Its episodes play the sample movie.
 */
export function longSeriesJson(id: number, seasons: number, episodes: number, base: string): Record<string, unknown> {
  return {
    id,
    title: `Long series ${id}`,
    type: "serie",
    label: null,
    imdb: 7.5,
    rating: 7.5,
    description: `A series of ${seasons} seasons of ${episodes} episodes.`,
    classification: "12",
    year: 2010,
    duration: 1560,
    image: `poster_${id % 4}.png`,
    actors: "Ana Pérez, John Smith",
    seasons,
    isFavorite: false,
    genres: "Drama",
    subtitles: SUBTITLES,
    audio: AUDIO,
    seasons_info: Array.from({ length: seasons }, (_, season) => ({
      id: season + 1,
      title: `Season ${season + 1}`,
      episodes: Array.from({ length: episodes }, (_, episode) => ({
        id: episode + 1,
        title: `Episode ${episode + 1}`,
        duration: 1500 + (episode % 10) * 60,
        description: `Season ${season + 1}, episode ${episode + 1}.`,
        image: null,
        subs: SUBTITLES,
        audios: AUDIO,
      })),
    })),
    historyVod: [],
    source: `${base}/vod/serie${id}`,
    unfinished_progress: 0,
    downloadas: null,
    playas: null,
  };
}

export function vodById(id: number): VodFixture | undefined {
  return CATALOGUE.find((item) => item.id === id);
}

/**
 * Ids rise through the catalogue, so the id serves as the creation order.
 */
const SORT_KEYS: Record<string, (item: VodFixture) => number | string> = {
  created: (item) => item.id,
  views: (item) => item.views,
  imdb: (item) => item.imdb,
  title: (item) => item.title,
  year: (item) => item.year,
};

/** Sorts by an order text such as "created_desc" or "title_asc"; an unknown key keeps the order. */
export function sortVod(items: VodFixture[], order: string): VodFixture[] {
  // Without a direction, as in "views", the order is descending.
  const [key = "", direction = "desc"] = order.split("_");
  const read = SORT_KEYS[key];
  if (!read) return items;
  const sign = direction === "asc" ? 1 : -1;
  // Sorting a copy keeps the caller's array intact; sorting in place could reorder CATALOGUE
  // itself. Titles compare by code unit, not by locale, and equal keys keep their order.
  return [...items].sort((a, b) => {
    const x = read(a);
    const y = read(b);
    return (x < y ? -1 : x > y ? 1 : 0) * sign;
  });
}

/**
 * Genre 0 means no filter and returns the very same array, not a copy.
 */
export function filterByGenre(items: VodFixture[], genre: number): VodFixture[] {
  return genre === 0 ? items : items.filter((item) => item.genreIds.includes(genre));
}

/** The list of a posters tab: catalogue of a type, the viewer's own list, or the history. */
export function postersOfTab(type: string, own: boolean, state: OperatorState): VodFixture[] {
  // The history ignores `own` and mixes types; it keeps the newest-first order of the state and
  // drops ids that are not in the catalogue.
  if (type === "history") return state.history.flatMap((id) => vodById(id) ?? []);
  const ofType = CATALOGUE.filter((item) => item.type === type);
  return own ? ofType.filter((item) => state.myList.has(item.id)) : ofType;
}

/**
 * Related means the same type and at least one shared genre, in catalogue order, at most twelve.
 * An unknown id gives an empty list.
 */
export function relatedTo(id: number): VodFixture[] {
  const item = vodById(id);
  if (!item) return [];
  return CATALOGUE.filter(
    (other) => other.id !== id && other.type === item.type && other.genreIds.some((g) => item.genreIds.includes(g)),
  ).slice(0, 12);
}

/**
 * An empty text matches every title, and accents count, so "cafe" does not find "Café Society".
 * With "actor" only names are searched; a type other than the three known ones searches titles and
 * names across the whole catalogue.
 */
export function searchVod(text: string, type: string): VodFixture[] {
  const needle = text.toLowerCase();
  return CATALOGUE.filter((item) => {
    const inTitle = item.title.toLowerCase().includes(needle);
    const inActors = item.actors.some((actor) => actor.toLowerCase().includes(needle));
    if (type === "actor") return inActors;
    if (type === "movie" || type === "serie") return item.type === type && (inTitle || inActors);
    return inTitle || inActors;
  });
}

export function suggestionsFor(text: string): Array<{ title: string; type: string }> {
  const needle = text.toLowerCase();
  const titles = CATALOGUE.filter((item) => item.title.toLowerCase().includes(needle)).map((item) => ({
    title: item.title,
    type: item.type,
  }));
  const actors = ACTORS.filter((actor) => actor.toLowerCase().includes(needle)).map((actor) => ({
    title: actor,
    type: "actor",
  }));
  // Titles come first, so eight matching titles leave no room for actors.
  return [...titles, ...actors].slice(0, 8);
}
