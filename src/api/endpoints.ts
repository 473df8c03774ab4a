import { global } from "../app/global.ts";
import type { ApiResponse } from "./api_response.ts";
import { getPlain, getPlainFile, type PlainFile } from "./get_plain.ts";
import { postEncrypted } from "./post_encrypted.ts";

/**
 * One wrapper per server operation. Each builds its body with the keys in the order the server
 * expects, every value as text (numbers in decimal, flags as "true"/"false"), and reads the
 * server address and device id when called, so a request right after a login uses the new ones.
 * Nothing is retried or checked here. The operations that change something on the server
 * (`postChange`) are sent at most once: a favourite toggled twice is no favourite.
 */
type Reply = Promise<ApiResponse | null>;

function post(endpoint: string, body: Readonly<Record<string, string>>): Reply {
  return postEncrypted(body, global.api_url, endpoint);
}

function postChange(endpoint: string, body: Readonly<Record<string, string>>): Reply {
  return postEncrypted(body, global.api_url, endpoint, { changesState: true });
}

const flag = (value: boolean): string => (value ? "true" : "false");

export function postCheckRegistration(): Reply {
  return post("/checkRegistrationNew", { uuid: global.uuid });
}

/** `code` is the activation code typed on the login screen. */
export function postDeviceRegister(code: string): Reply {
  return postChange("/deviceRegisterNew", { code, uuid: global.uuid });
}

export function postSendAndroidInfo(info: string): Reply {
  return postChange("/sendAndroidInfoNew", { uuid: global.uuid, info });
}

export function postGetWeather(): Reply {
  return post("/getWeatherNew", { uuid: global.uuid, units: "metric", q: global.weather_city, lang: global.localeCode });
}

export function postCheckUpdate(): Reply {
  return post("/checkUpdateNew", { uuid: global.uuid, version: global.appVersion, architecture: global.architecture });
}

export function postConfirmMessage(messageId: number): Reply {
  return postChange("/confirmMessageNew2", { uuid: global.uuid, messageId: String(messageId) });
}

export function postTvWatchdog(channelId: number): Reply {
  return post("/watchdogNew", {
    uuid: global.uuid,
    where: "tv",
    showingFingerprint: "false",
    channelId: String(channelId),
  });
}

export function postGetTvChannels(): Reply {
  return post("/getTvChannelsNew", { uuid: global.uuid });
}

export function postCheckPpv(channelId: number): Reply {
  return post("/checkPPVNew", { uuid: global.uuid, channelId: String(channelId) });
}

export function postSetFavoriteTv(channelId: number): Reply {
  return postChange("/setFavoriteTVNew", { uuid: global.uuid, id: String(channelId) });
}

export function postGetRadioChannels(): Reply {
  return post("/getRadioChannelsNew", { uuid: global.uuid });
}

export function postGetGenres(type: string): Reply {
  return post("/getGenresNew", { uuid: global.uuid, type });
}

/** The filter of a posters page. */
export interface PosterFilter {
  genre: number;
  order: string;
  page: number;
  type: string;
  own: boolean;
}

export function postGetPostersByFiltres(filter: PosterFilter, itemsPerPage: number): Reply {
  return post("/getPostersByFiltresNew", {
    uuid: global.uuid,
    genre: String(filter.genre),
    order: filter.order,
    page: String(filter.page),
    type: filter.type,
    own: flag(filter.own),
    itemsPerPage: String(itemsPerPage),
  });
}

/** `posterIds` are those of the unfinished list, in its order, repeats kept. */
export function postGetUnfinishedPostersByFiltres(filter: PosterFilter, posterIds: readonly number[]): Reply {
  return post("/getUnfinishedPostersByFiltresNew", {
    uuid: global.uuid,
    genre: String(filter.genre),
    order: filter.order,
    page: String(filter.page),
    type: filter.type,
    own: flag(filter.own),
    data: posterIds.join(","),
  });
}

export function postGetRelatedMovies(id: number): Reply {
  return post("/getRelatedMoviesNew", { uuid: global.uuid, id: String(id) });
}

export function postAddMyList(id: number): Reply {
  return postChange("/addmylistNew", { uuid: global.uuid, id: String(id) });
}

export function postRemoveMyList(id: number): Reply {
  return postChange("/removeMylistNew", { uuid: global.uuid, id: String(id) });
}

/** `offset` is the page; null for the first one, which the server expects as "null". */
export function postSearchVod(text: string, offset: number | null, type: string): Reply {
  return post("/searchVodNew", { uuid: global.uuid, text, offset: offset === null ? "null" : String(offset), type });
}

export function postGetSuggest(search: string): Reply {
  return post("/getSuggestNew", { uuid: global.uuid, search });
}

/** `episode` is the episode's id as the server sent it (its text form), or -1 for a movie. */
export function postUpdateVodCounter(id: number, season: number, episode: number | string): Reply {
  return postChange("/updateVodCounterNew", {
    uuid: global.uuid,
    id: String(id),
    season: String(season),
    episode: String(episode),
  });
}

export function postSendComplain(id: number, complainId: number): Reply {
  return postChange("/sendComplainNew", { uuid: global.uuid, id: String(id), complainId: String(complainId) });
}

/** `id` is that of the country or state whose children are listed; "" for the countries. */
export function postLoadSettingsData(type: "country" | "states" | "cities", id: string): Reply {
  return post("/loadSettingsDataNew", { uuid: global.uuid, type, id });
}

export function postUpdateStrechVideo(strechVideo: boolean): Reply {
  return postChange("/updateStrechVideoNew", { uuid: global.uuid, strechVideo: flag(strechVideo) });
}

export function postUpdatePin(pin: string): Reply {
  return postChange("/updatePinNew", { uuid: global.uuid, pin });
}

/** The programme list of a channel: a JSON list of programmes as plain text. */
export function getEpg(channelId: number): Reply {
  return getPlain(global.api_url, "epg", `/${channelId}.json`);
}

/** The channel's programme file as bytes, for a decoder that reads its charset itself. */
export function getEpgFile(channelId: number): Promise<PlainFile | null> {
  return getPlainFile(global.api_url, "epg", `/${channelId}.json`);
}
