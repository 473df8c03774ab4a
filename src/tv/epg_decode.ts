import { JsonReader } from "../models/json_reader.ts";
import { parseTvProgramme, type TvProgramme } from "../models/tv_records.ts";

/** A decoded guide file. */
export interface EpgBody {
  /** The programmes in file order, up to the first element that failed its reader. */
  programmes: TvProgramme[];
  /** Why reading stopped early; null when every element was read. */
  elementError: string | null;
}

/**
 * Decodes a channel's guide file: a JSON list of programmes. Text that is not JSON throws (the
 * whole guide is unusable then). A bad element ends the reading but keeps the programmes read
 * before it, so one broken entry late in a week's guide does not cost the evening's programmes.
 * Pure and free of the page's globals: it also runs inside the decoding worker.
 */
export function parseEpgBody(text: string): EpgBody {
  const json = decodeGuide(text);
  const programmes: TvProgramme[] = [];
  if (!Array.isArray(json)) return { programmes, elementError: "the guide is not a list" };
  for (const [i, element] of json.entries()) {
    try {
      programmes.push(parseTvProgramme(JsonReader.of(element, `[${i}]`)));
    } catch (error) {
      return { programmes, elementError: String(error) };
    }
  }
  return { programmes, elementError: null };
}

/** A guide file whose text is not JSON. */
export class EpgFormatError extends Error {
  constructor() {
    super("the guide file is not JSON");
    this.name = "EpgFormatError";
  }
}

function decodeGuide(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's own message quotes the text; a reply body never goes into a log line.
    throw new EpgFormatError();
  }
}

/**
 * The programmes a channel's list shows: all of them for a channel with an archive (its ended
 * programmes can be played), otherwise only those that have not ended before `nowSeconds`.
 */
export function programmesForChannel(programmes: readonly TvProgramme[], timeshift: number, nowSeconds: number): TvProgramme[] {
  return timeshift > 0 ? [...programmes] : programmes.filter((programme) => programme.end >= nowSeconds);
}
