import { postGetWeather } from "../api/endpoints.ts";
import { global } from "../app/global.ts";
import { JsonReader, decodeJson } from "../models/json_reader.ts";
import { parseWeatherInfo, weatherInfoToString } from "../models/weather_info.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { Lifetime } from "../platform/lifetime.ts";

/** The home page's side of the weather request. */
export interface WeatherHome {
  /** The request's owner; a reply after its end changes nothing. */
  readonly lifetime: Lifetime;
  /** Redraws the panel with the new `currentWeather`. */
  onWeatherChanged(): void;
  /** The server refused the device: the account is closed. */
  closeAccount(): void;
}

/** Asks for the weather of the chosen city; only a good reply replaces the shown one. */
export async function loadWeather(home: WeatherHome): Promise<void> {
  if (home.lifetime.ended) return;
  let response;
  try {
    response = await home.lifetime.reply(postGetWeather());
  } catch (error) {
    // An address the request cannot be built from counts as no reply.
    debugPrint(`MORBAX: error ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!response) return;
  if (response.statusCode === 403) {
    debugPrint("MORBAX: close the account");
    home.closeAccount();
    return;
  }
  if (response.statusCode !== 200) return;
  let json: unknown;
  try {
    json = decodeJson(response.body);
  } catch {
    // A body that is not JSON changes nothing: the panel keeps what it shows.
    return;
  }
  debugPrint(`MORBAX: weather: ${weatherInfoToString(global.currentWeather)}`);
  try {
    global.currentWeather = parseWeatherInfo(JsonReader.of(json).object("data"));
  } catch (error) {
    debugPrint(`MORBAX: error ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  home.onWeatherChanged();
}

const BUNDLED_ICON = /^(0[1-4]|09|1[013]|50)[dn]@2x\.png$/;

/** The bundled image of a weather icon; the server's name only selects one, never builds a path. */
export function weatherIconAsset(icon: string): string {
  return `assets/images/${BUNDLED_ICON.test(icon) ? icon : "weather_default@2x.png"}`;
}
