import { postGetGenres } from "../api/endpoints.ts";
import { JsonReader, JsonTypeError, decodeJson } from "../models/json_reader.ts";
import { parseVodGenre, type VodGenre } from "../models/vod_records.ts";

/**
 * Fills a posters screen's genre list: first its own "All" entry (id 0, before the request, so
 * the list is never empty and the first posters request can send genre 0), then the server's
 * genres in reply order. A failed request leaves "All" alone; a malformed reply throws after
 * keeping the genres read before the fault. Nothing is added once `alive` turns false.
 */
export async function _loadGenres(genres: VodGenre[], type: string, allTitle: string, alive: () => boolean): Promise<void> {
  genres.length = 0;
  genres.push({ id: 0, title: allTitle });
  const reply = await postGetGenres(type);
  if (!alive() || !reply || reply.statusCode !== 200) return;
  const list = decodeJson(reply.body, "genres");
  if (!Array.isArray(list)) throw new JsonTypeError("genres", "a list", list);
  list.forEach((element, i) => genres.push(parseVodGenre(JsonReader.of(element, `genres[${i}]`))));
}
