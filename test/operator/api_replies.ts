/*
 * Answers the sample operator's API calls with plain JSON values. The endpoint name picks a
 * handler from one table, which gets the request body and a ReplyContext and returns an ApiReply.
 * Handlers read body fields through two forgiving readers, so a missing field becomes "" or 0
 * instead of an error. Many of them change the shared operator state in place, and later calls see
 * the result: a title put on the own list shows up in that list's next page. Poster lists are
 * filtered and sorted first and cut into pages last.
 */
import { randomBytes } from "node:crypto";
import type { OperatorState } from "./operator_state.ts";
import { LANGUAGES, channelById, radioCategoriesJson, tvCategoriesJson } from "./tv_fixtures.ts";
import {
  GENRES,
  filterByGenre,
  postersOfTab,
  relatedTo,
  searchVod,
  sortVod,
  suggestionsFor,
  vodById,
  vodItemJson,
} from "./vod_fixtures.ts";
import { locationReply, weatherData } from "./settings_fixtures.ts";

/** A reply before encryption: the JSON value and the HTTP status (200 when left out). */
export interface ApiReply {
  status?: number;
  json: unknown;
}

export interface ReplyContext {
  /** The "D-uuid" header of the request. */
  uuid: string;
  /** "http://" + the Host the client used, for URLs inside replies. */
  base: string;
  /**
   * Shared by the handlers and changed by them, so the order of requests matters.
   */
  state: OperatorState;
  activationCode: string;
  nowSeconds: number;
}

export type RequestBody = Record<string, unknown>;
type Handler = (body: RequestBody, context: ReplyContext) => ApiReply;

/** Request values are texts; anything else reads as "". */
function text(body: RequestBody, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : "";
}

/**
 * Reads leading digits, so "12abc" gives 12, while "" gives 0. A JSON number also gives 0, because
 * only texts get through the reader above.
 */
function integer(body: RequestBody, key: string): number {
  const value = Number.parseInt(text(body, key), 10);
  return Number.isNaN(value) ? 0 : value;
}

const OPERATOR_COLOR = "0xFF1E88E5";
const BOOT_TEXT = "Welcome to Zapper demo TV[newLine]Press OK to start";

function checkRegistration(_body: RequestBody, { uuid, state }: ReplyContext): ApiReply {
  // Leaves before a key is made, so a refused device gets no entry in deviceKeys.
  if (state.registrationCode !== 200) return { json: { code: state.registrationCode } };
  // The key is made on the first accepted call and kept per uuid, so registering again returns the
  // same one.
  let key = state.deviceKeys.get(uuid);
  if (key === undefined) {
    key = `dk-${randomBytes(8).toString("hex")}`;
    state.deviceKeys.set(uuid, key);
  }
  // With null the flag is false and the three message fields are left out altogether.
  const message = state.registrationMessage;
  return {
    json: {
      code: 200,
      pin: state.pin,
      color: OPERATOR_COLOR,
      showLanguages: true,
      languages: LANGUAGES,
      deviceId: "DEV-000123",
      clientId: "CL-4711",
      currency: "[amount] €",
      key,
      fvp: false,
      bootText: BOOT_TEXT,
      logo: "operator_logo.png",
      overlayLogo: "overlay_logo.png",
      left: "",
      right: "24",
      top: "24",
      bottom: "",
      background: "background.png",
      token: state.token,
      sendedDeviceInfo: state.deviceInfo.has(uuid),
      lang: LANGUAGES.filter((language) => language.id !== 0).map((language) => ({ id: language.id, text: language.name })),
      proxyIps: [],
      message: message !== null,
      ...(message ? { messageTitle: message.title, messageText: message.text, messageSendedAt: message.sentAt } : {}),
      vod: true,
      end_date: "2027-12-31",
      plan_name: "Premium Demo",
      expired: false,
    },
  };
}

function deviceRegister(body: RequestBody, { uuid, state, activationCode }: ReplyContext): ApiReply {
  // The refusal travels in the JSON code; the HTTP status stays at its default.
  if (text(body, "code") !== activationCode) return { json: { code: 401, message: "Invalid activation code" } };
  state.registeredDevices.add(uuid);
  return { json: { code: 200, color: OPERATOR_COLOR, bootText: BOOT_TEXT, type: state.deviceType } };
}

function postersPage(items: ReturnType<typeof postersOfTab>, page: number, size: number, context: ReplyContext): ApiReply {
  // Pages count from 0: page 2 of size 12 takes items 24 to 35. A page past the end is empty, but
  // the count still covers the whole list.
  const slice = items.slice(page * size, page * size + size);
  return { json: { posters: slice.map((item) => vodItemJson(item, context.base, context.state)), count: items.length } };
}

/**
 * The direction is fixed when the table is built, so repeating a request does not flip the entry
 * back.
 */
function toggleOwnList(add: boolean): Handler {
  return (body, { state }) => {
    const id = integer(body, "id");
    if (add) state.myList.add(id);
    else state.myList.delete(id);
    return { json: { code: 200, message: add ? "Added to my list" : "Removed from my list" } };
  };
}

/**
 * The two watchdog endpoints each use up their own queue, one reply per call, and fall back to a
 * quiet default once it is empty.
 */
const HANDLERS: Record<string, Handler> = {
  "/checkRegistrationNew": checkRegistration,
  "/deviceRegisterNew": deviceRegister,
  "/sendAndroidInfoNew": (body, { uuid, state }) => {
    // From now on checkRegistration reports sendedDeviceInfo as true for this uuid.
    state.deviceInfo.set(uuid, text(body, "info"));
    return { json: { code: 200 } };
  },
  "/getWeatherNew": (body, { nowSeconds }) => ({ json: { code: 200, data: weatherData(text(body, "q"), nowSeconds) } }),
  "/checkUpdateNew": (_body, { state }) => ({ json: { ...state.update } }),
  "/confirmMessageNew2": (body, { state }) => {
    state.confirmedMessageIds.push(integer(body, "messageId"));
    return { json: { code: 200 } };
  },
  "/watchdogNew2": (_body, { state }) => ({
    json: state.watchdogQueue.shift() ?? { showFingerprint: false, showMarqueeText: false, showMessage: false },
  }),
  "/watchdogNew": (body, { state }) => ({
    json: state.tvWatchdogQueue.shift() ?? { lockChannel: false, channelId: integer(body, "channelId") },
  }),
  "/getTvChannelsNew": (_body, { base, state }) => ({ json: { categories: tvCategoriesJson(base, state) } }),
  "/checkPPVNew": (body, { state }) => ({ json: { paid: state.paidChannels.has(integer(body, "channelId")) } }),
  "/setFavoriteTVNew": (body, { state }) => {
    const id = integer(body, "id");
    // Unknown ids are turned away before the favorites are touched.
    if (!channelById(id)) return { json: { code: 404, message: "Unknown channel" } };
    // The new state is worked out before the change, because the reply reports it.
    const favorite = !state.favoriteChannels.has(id);
    if (favorite) state.favoriteChannels.add(id);
    else state.favoriteChannels.delete(id);
    return { json: { favorite } };
  },
  "/getRadioChannelsNew": (_body, { base }) => ({ json: { categories: radioCategoriesJson(base) } }),
  "/getGenresNew": (body) => ({ json: text(body, "type") === "serie" ? GENRES.serie : GENRES.movie }),
  "/getPostersByFiltresNew": (body, context) => {
    const tab = postersOfTab(text(body, "type"), text(body, "own") === "true", context.state);
    const items = sortVod(filterByGenre(tab, integer(body, "genre")), text(body, "order"));
    // A missing itemsPerPage reads as 0, which would make every page empty, so the size is at
    // least 1.
    return postersPage(items, integer(body, "page"), Math.max(1, integer(body, "itemsPerPage")), context);
  },
  "/getUnfinishedPostersByFiltresNew": (body, context) => {
    // "1030,,1003,1030" becomes 1030 and 1003. Empty pieces go first, since Number("") would turn
    // them into id 0.
    const ids = [...new Set(text(body, "data").split(",").filter((id) => id !== "").map(Number))];
    const items = filterByGenre(ids.flatMap((id) => vodById(id) ?? []), integer(body, "genre"));
    // The page size is the whole list, so page 0 holds everything.
    return postersPage(sortVod(items, text(body, "order")), integer(body, "page"), Math.max(1, items.length), context);
  },
  "/getRelatedMoviesNew": (body, context) => postersPage(relatedTo(integer(body, "id")), 0, 12, context),
  "/addmylistNew": toggleOwnList(true),
  "/removeMylistNew": toggleOwnList(false),
  "/searchVodNew": (body, context) => {
    // The offset counts pages, not items: "2" starts at item 24.
    const offset = text(body, "offset");
    const page = offset === "null" ? 0 : integer(body, "offset");
    return postersPage(searchVod(text(body, "text"), text(body, "type")), page, 12, context);
  },
  "/getSuggestNew": (body) => ({ json: { suggest: suggestionsFor(text(body, "search")) } }),
  "/updateVodCounterNew": (body, { uuid, state }) => {
    const id = text(body, "id");
    state.vodCounters.push({ uuid, id, season: text(body, "season"), episode: text(body, "episode") });
    // Moves the title to the front without a duplicate: 9 reported on [5, 7, 9] gives [9, 5, 7].
    // vodCounters above keeps repeats.
    state.history = [Number(id), ...state.history.filter((seen) => seen !== Number(id))];
    return { json: { code: 200 } };
  },
  "/sendComplainNew": (body, { uuid, state }) => {
    state.complaints.push({ uuid, id: text(body, "id"), complainId: text(body, "complainId") });
    return { json: { code: 200, message: "Thank you" } };
  },
  "/loadSettingsDataNew": (body) => ({ json: locationReply(text(body, "type"), text(body, "id")) }),
  "/updateStrechVideoNew": (body, { uuid, state }) => {
    state.strechVideo.set(uuid, text(body, "strechVideo") === "true");
    return { json: { code: 200 } };
  },
  "/updatePinNew": (body, { state }) => {
    const pin = text(body, "pin");
    // Checked as text, so leading zeros as in "0042" survive.
    if (!/^\d{4}$/.test(pin)) return { json: { code: 400, message: "The PIN must have 4 digits" } };
    state.pin = pin;
    return { json: { code: 200, message: "PIN changed successfully" } };
  },
};

/** The reply of an endpoint, or undefined when the endpoint is unknown. */
export function answerEndpoint(endpoint: string, body: RequestBody, context: ReplyContext): ApiReply | undefined {
  // An unknown endpoint gives undefined, which differs from a handler's own 404 code inside the
  // JSON.
  return HANDLERS[endpoint]?.(body, context);
}
