/**
 * Replies the server (or the device host) might send on a bad day, thrown at every reply reader
 * and at every screen that handles a reply. One table of endpoints, one generator of bad values:
 * each case must end in the screen's own message or in silence, never in an error that escapes,
 * a spinner or busy flag left on, or stored preferences changed by a reply that is refused.
 */
import { signal } from "@preact/signals";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setApiClock, setApiHttpClient } from "../api/api_context.ts";
import { clientSettledAt as settle } from "../api/client_settled.ts";
import { getEpg } from "../api/endpoints.ts";
import { sealEnvelope } from "../api/envelope.ts";
import { FakeApiServer, type FakeReply, type FakeRequestRecord } from "../api/fake_server.ts";
import { openSettings } from "../home/settings_test_screen.ts";
import { checkForUpdate } from "../home/self_update.ts";
import { loadWeather } from "../home/weather.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { JsonReader, JsonTypeError, readList } from "../models/json_reader.ts";
import { parseCityEntry, parseCountryEntry, parseStateEntry } from "../models/location_records.ts";
import { parseRadioCategory, parseTvCategory, type TvCategory } from "../models/tv_records.ts";
import { parseUnfinishedEntry } from "../models/unfinished_entry.ts";
import { parseVodGenre, parseVodItem } from "../models/vod_records.ts";
import { parseWeatherInfo } from "../models/weather_info.ts";
import { setDeviceInfoPlugin } from "../platform/device_info_plugin.ts";
import { parseAndroidBuildInfo } from "../platform/device_info_plugin.ts";
import { FakeAudioPlayer } from "../platform/fake_audio_player.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { Lifetime } from "../platform/lifetime.ts";
import { FakePackageInstaller } from "../platform/fake_package_installer.ts";
import { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import { parseInstalledApps } from "../platform/installed_apps.ts";
import { readOtaEvent } from "../platform/package_installer.ts";
import { readPingEvent, readTracerouteEvent } from "../platform/ping_runner.ts";
import { readPrefValues, type PrefValue } from "../platform/prefs_store.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { parseSpeedTestPoll } from "../platform/speed_test_engine.ts";
import { EpgLoader } from "../tv/epg_loader.ts";
import { InProcessEpgDecoder } from "../tv/epg_decoder.ts";
import { parseEpgBody } from "../tv/epg_decode.ts";
import { FakeAppLifecycle } from "../tv/fake_app_lifecycle.ts";
import { RadioScreen } from "../tv/radio_screen.ts";
import { Tv } from "../tv/tv.ts";
import { TvConversations } from "../tv/tv_conversations.ts";
import { Poster } from "../vod/details.ts";
import { MY_LIST_BUTTON } from "../vod/details_focus.ts";
import { VodPlayer } from "../vod/vod_player.ts";
import { movieItem } from "../vod/vod_player_fixture.ts";
import { closeMessageWithInfo } from "./message_popup.ts";
import { uploadDeviceInfo } from "./upload_device_info.ts";
import { Posters } from "../vod/posters.ts";
import { VodSearchScreen } from "../vod/vod_search.ts";
import { parseSearchSuggestion } from "../vod/vod_search_suggestion.ts";
import type { VodPages } from "../vod/vod_pages.ts";
import { answerEndpoint, type RequestBody } from "../../test/operator/api_replies.ts";
import { createOperatorState } from "../../test/operator/operator_state.ts";
import { epgProgrammes } from "../../test/operator/tv_fixtures.ts";
import { AppStateNotifier } from "./app_state_notifier.ts";
import { AppWatchdog } from "./app_watchdog.ts";
import type { AccountDeps } from "./close_account.ts";
import { getRegistered } from "./get_registered.ts";
import { global } from "./global.ts";
import { resetGlobals } from "./global_snapshot.ts";
import { LoginScreen } from "./login_screen.ts";
import { NamedPage } from "./named_page.ts";
import { readRegisterReply } from "./register_device.ts";
import { readRegistrationReply, type RegistrationStatus } from "./registration_reply.ts";
import type { RegistrationHome } from "./registration_home.ts";
import { fakeServices } from "./test_services.ts";
import { FakeSystemSettings } from "../platform/system_settings.ts";
import type { Timer } from "../platform/clock.ts";
import { readFingerprintGroup, readMarqueeGroup, readMessageGroup } from "./watchdog_groups.ts";

/**
 * The fixed seed makes fc.sample hand out the same plans on each run, so a failing case comes back
 * when the suite is run again. Rows that share a run count also get the same list of plans,
 * whichever endpoint they spoil.
 */
const SEED = 20261228;
/** Cases per reader and per screen: readers are cheap, screens run real requests through the crypto. */
const READER_RUNS = 300;
/**
 * Each of these runs builds a whole screen with its own fake server, so raising the number costs
 * that much work again for each table row that has a screen.
 */
const SCREEN_RUNS = 16;

// --- the one generator of bad values ---

const DELETE = Symbol("delete");
/** Stands for a value nested a thousand levels deep, made afresh where it is put. */
const DEEP = Symbol("deep");
/**
 * Besides plain JSON values this covers the two symbols above. They are instructions, not data:
 * spoil, spoiledValue and fresh must turn them into something else before a reply is serialised,
 * because JSON.stringify has no form for a symbol.
 */
type Damage = unknown;

/**
 * Wraps from the inside outwards, lists and objects in turn: depth 3 goes from 1 to [1], then { a:
 * [1] }, then [{ a: [1] }]. A loop is used, so building the value takes no stack, however deep it
 * gets; depth 0 gives the bare 1.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

/**
 * A single string can be shared by many replies because strings cannot be changed, so fresh hands
 * it on without cloning.
 */
const HUGE_TEXT = "x".repeat(200_000);
const odd = fc.constantFrom<Damage>(
  DELETE,
  null,
  0,
  -1,
  1.5,
  2 ** 53,
  Number.MAX_VALUE,
  "",
  "0",
  "text",
  "\u0000\ud800<b>",
  true,
  false,
  [],
  [null],
  {},
  { a: 1 },
  HUGE_TEXT,
  DEEP,
);

/** A damage value ready to be put into a reply, never shared between replies. */
function fresh(value: Damage): unknown {
  // The marker is expanded here, at the moment of use, so the generator and the failure messages
  // carry a small symbol instead of a thousand levels of nesting. DELETE has no meaning in this
  // function and would come back as the symbol, so callers deal with it first.
  if (value === DEEP) return nested(1000);
  return typeof value === "object" && value !== null ? structuredClone(value) : value;
}
/**
 * Three draws in four come from the hand-picked list, the fourth from arbitrary JSON at most two
 * levels deep, which brings in shapes the list does not name.
 */
const damage: fc.Arbitrary<Damage> = fc.oneof({ weight: 3, arbitrary: odd }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });
const otherStatus = fc.constantFrom(0, 201, 204, 301, 400, 401, 403, 404, 500, 502, 503);

/** How a good reply is spoiled; independent of the reply, so one generator serves every endpoint. */
type Plan =
  | { kind: "edit"; status: number; edits: { at: number; value: Damage }[] }
  | { kind: "whole"; status: number; value: unknown }
  | { kind: "text"; status: number; text: string }
  | { kind: "empty"; status: number }
  | { kind: "fail"; fail: "network" | "timeout" };

/**
 * Four in five plans keep status 200. A different status may end the handling before the body is
 * looked at, so the weight keeps most cases on the parsing paths while still trying the refusals.
 */
const status200 = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: otherStatus });
/**
 * The weights add up to 10, so six plans in ten edit a good reply in one to three places and the
 * other four kinds get one each. The edit position is any natural number, since the generator does
 * not know the size of the reply; spoil brings it into range. The "as const" marks keep each kind
 * a literal, which the Plan union needs.
 */
const plan: fc.Arbitrary<Plan> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("edit" as const), status: status200, edits: fc.array(fc.record({ at: fc.nat(), value: damage }), { minLength: 1, maxLength: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("whole" as const), status: status200, value: damage }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("text" as const), status: status200, text: fc.constantFrom("<html>error</html>", "{", "[1,", "null x", "OK", "\u0000") }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("empty" as const), status: status200 }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("fail" as const), fail: fc.constantFrom("network" as const, "timeout" as const) }) },
);

/** Every place in a JSON value where a key or an element could be spoiled. */
function paths(value: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // A path is recorded before its children are visited, so parents stand ahead of their contents:
  // { a: [5] } gives ["a"] and then ["a", 0]. The recursion shares one output array, and the
  // prefix is copied at each step, so recorded paths never change afterwards. A bare scalar, an
  // empty list or an empty object yields no path.
  if (Array.isArray(value)) value.forEach((element, i) => (out.push([...prefix, i]), paths(element, [...prefix, i], out)));
  else if (typeof value === "object" && value !== null) for (const [key, element] of Object.entries(value)) (out.push([...prefix, key]), paths(element, [...prefix, key], out));
  return out;
}

/** The good value with the plan's edits; the whole value for a "whole" plan. */
function spoil(good: unknown, edits: { at: number; value: Damage }[]): unknown {
  // The edits work on a clone because the reader test uses one good value for hundreds of plans;
  // an edit made in place would leak into the following ones.
  const copy = structuredClone(good);
  // The places are listed once, before the first edit. A later edit may therefore name a spot that
  // an earlier one has removed or replaced, which the parent check below has to allow for.
  const places = paths(copy);
  for (const edit of edits) {
    // The remainder maps any number onto a place: with 3 places, at = 7 picks index 1. Math.max
    // keeps the divisor at 1 when there are no places, so the index is 0 and the path comes out
    // undefined instead of being looked up with NaN.
    const path = places[edit.at % Math.max(places.length, 1)];
    // With nothing inside to edit, the damage replaces the whole value and the remaining edits are
    // dropped. A deletion has no key to work on here, so it becomes an empty object.
    if (!path) return edit.value === DELETE ? {} : fresh(edit.value);
    let parent: unknown = copy;
    // Walks to the container of the last step. If an earlier edit has put a scalar or null on the
    // way, the walk turns to undefined and stays so, since Reflect.get would throw on anything
    // that is not an object.
    for (const step of path.slice(0, -1)) parent = parent === null || typeof parent !== "object" ? undefined : Reflect.get(parent, step);
    // An edit whose container has gone is skipped, not redirected, so a plan with three edits may
    // in the end change fewer than three places.
    if (parent === null || typeof parent !== "object") continue;
    // The cast holds because paths adds a step to every path it records, so none of them is empty.
    const last = path.at(-1) as string | number;
    // Absence is tested apart from null: a reader that checks for a key takes another branch when
    // the key is missing than when its value is wrong.
    if (edit.value === DELETE) {
      // Splicing closes the gap, where deleting an index would leave a hole that JSON writes as
      // null. It also moves later elements down: after element 1 of three is removed, an edit
      // still aimed at index 2 finds a list of two and appends to it.
      if (Array.isArray(parent) && typeof last === "number") parent.splice(last, 1);
      else Reflect.deleteProperty(parent, last);
    } else Reflect.set(parent, last, fresh(edit.value));
  }
  return copy;
}

/** The JSON value a plan makes of a good one; undefined when the body is no JSON at all. */
function spoiledValue(p: Plan, good: unknown): unknown {
  // Only the edit and whole kinds make a value. Undefined stands for everything else, including a
  // whole reply that is deleted, and must stay distinct from null, which is a valid JSON body.
  if (p.kind === "edit") return spoil(good, p.edits);
  if (p.kind === "whole") return p.value === DELETE ? undefined : fresh(p.value);
  return undefined;
}

/** The body text a plan sends; null when nothing arrives. */
function spoiledText(p: Plan, good: unknown): string | null {
  // Null and the empty string are different outcomes: null means the request itself failed, while
  // an empty string is a reply that arrived without a body. acceptedBody relies on the first being
  // refused outright.
  if (p.kind === "fail") return null;
  if (p.kind === "text") return p.text;
  if (p.kind === "empty") return "";
  const value = spoiledValue(p, good);
  return value === undefined ? "" : JSON.stringify(value);
}

/**
 * Makes the plan readable in a failure line. The two symbols need names of their own because
 * JSON.stringify would drop them without a trace, and a 200,000-character text is reduced to its
 * length.
 */
function describePlan(p: Plan): string {
  const shown = (value: unknown): unknown => {
    if (value === DELETE) return "<delete>";
    if (value === DEEP) return "<deep>";
    if (typeof value === "string" && value.length > 60) return `<text of ${value.length}>`;
    // The length is measured on the JSON form, so "<deep>" stands for any value whose JSON runs
    // past 120 characters, not just the nested marker. The undefined test covers values that have
    // no JSON form.
    const json = JSON.stringify(value);
    return json !== undefined && json.length > 120 ? "<deep>" : value;
  };
  if (p.kind === "edit") return JSON.stringify({ ...p, edits: p.edits.map((edit) => ({ at: edit.at, value: shown(edit.value) })) });
  if (p.kind === "whole") return JSON.stringify({ ...p, value: shown(p.value) });
  return JSON.stringify(p);
}

// --- outcomes ---

/** Errors of the engine itself (a property of undefined, a stack overflow): never a reader's own refusal. */
const ENGINE_ERROR = /Cannot read|Cannot set|is not a function|is not iterable|is not a constructor|Maximum call stack|Cannot convert|Invalid (array|string) length|undefined|null/;

/**
 * A JsonTypeError is accepted first, whatever its message says, because a refusal may well mention
 * null or undefined, words the pattern below treats as signs of an engine error. Other Error
 * objects pass unless they match, for instance a JSON syntax error; a thrown value that is no
 * Error counts as a failure.
 */
function isReaderRefusal(error: unknown): boolean {
  if (error instanceof JsonTypeError) return true;
  return error instanceof Error && !ENGINE_ERROR.test(error.message);
}

/**
 * Each list holds ready-made failure lines beginning with the endpoint. Tests add to them instead
 * of stopping at the first bad plan, so one run reports all the plans that went wrong.
 */
interface Figures {
  cases: number;
  uncaught: string[];
  stuck: string[];
  storesChanged: string[];
}
/**
 * Shared by all tests of the file and not cleared between them, because the closing summary counts
 * the whole run. Each test must therefore judge only the lines it added itself.
 */
const figures: Figures = { cases: 0, uncaught: [], stuck: [], storesChanged: [] };

// --- the fake operator: the sample operator's good replies, one endpoint spoiled ---

const ENDPOINTS = [
  "/checkRegistrationNew",
  "/deviceRegisterNew",
  "/sendAndroidInfoNew",
  "/getWeatherNew",
  "/checkUpdateNew",
  "/confirmMessageNew2",
  "/watchdogNew2",
  "/watchdogNew",
  "/getTvChannelsNew",
  "/checkPPVNew",
  "/setFavoriteTVNew",
  "/getRadioChannelsNew",
  "/getGenresNew",
  "/getPostersByFiltresNew",
  "/getUnfinishedPostersByFiltresNew",
  "/getRelatedMoviesNew",
  "/addmylistNew",
  "/removeMylistNew",
  "/searchVodNew",
  "/getSuggestNew",
  "/updateVodCounterNew",
  "/sendComplainNew",
  "/loadSettingsDataNew",
  "/updateStrechVideoNew",
  "/updatePinNew",
];

/**
 * Noon UTC on 15 January 2026 in whole seconds, as Date.UTC counts months from 0. A fixed moment
 * keeps replies and guide data that depend on the time the same from run to run.
 */
const NOW_S = Date.UTC(2026, 0, 15, 12, 0, 0) / 1000;

/** The three overlay groups a watchdog reply may carry, all switched on. */
const WATCHDOG_GROUPS = {
  showFingerprint: true,
  fingerprintPosition: ["topLeft", "center"],
  fingerprintText: "DEV-1",
  fingerprintDuration: 5,
  fingerprintFontSize: 18,
  fingerprintFontColor: null,
  fingerprintBackgroundColor: 4,
  showMarqueeText: true,
  marqueeText: "News",
  marqueeShowDuration: 20,
  marqueeTextFontSize: 22,
  marqueeTextFontColor: 2,
  marqueeTextBackgroundColor: 1,
  marqueeTextBottom: 40,
  marqueeTextContainerHeight: 44,
  showMessage: true,
  messageType: 1,
  messageId: 9,
  messageTitle: "Notice",
  messageText: "Renews tomorrow",
  messageTimestamp: 1_700_000_000_000,
  messageButton1Text: "Confirm",
};

/**
 * The overlay groups are spread last, so they win over equal keys in the operator's reply. With
 * all three switched on, the edits have fields of each group to hit.
 */
function goodReply(endpoint: string, body: RequestBody = {}): unknown {
  if (endpoint === "/watchdogNew2") return { ...(operatorReply(endpoint, body) as object), ...WATCHDOG_GROUPS };
  return operatorReply(endpoint, body);
}

/**
 * The operator's state is built anew for each reply, so a request that changes something, such as
 * a favourite, cannot influence a later one and the same request gives the same good reply. Fields
 * of the caller's body override the default uuid, type and id.
 */
function operatorReply(endpoint: string, body: RequestBody): unknown {
  const state = createOperatorState();
  state.update = { version: "1.12.16", link: "zapper-1.12.16.apk", sha: "a".repeat(64) };
  return answerEndpoint(endpoint, { uuid: "u-1", type: "movie", id: "", ...body }, { uuid: "u-1", base: "http://tv-host", state, activationCode: "482135509", nowSeconds: NOW_S })?.json;
}

/**
 * An unreadable or non-object body counts as an empty one. The operator then answers from its
 * defaults, so the handler still has a good reply to spoil instead of throwing inside the fake
 * server.
 */
function requestBody(record: FakeRequestRecord): RequestBody {
  try {
    const body: unknown = JSON.parse(record.bodyText ?? "{}");
    return typeof body === "object" && body !== null ? (body as RequestBody) : {};
  } catch {
    return {};
  }
}

/**
 * A server answering every endpoint as the sample operator does, except `spoiled`, which answers
 * with the plan applied to what the operator would have said.
 */
async function operator(clock: FakeClock | null, spoiled: string, p: Plan): Promise<FakeApiServer> {
  const server = new FakeApiServer(clock);
  // Sealing is asynchronous while the request handlers below answer at once, so the bad text is
  // sealed ahead of them. It uses the key in force at this moment; a case that needs another
  // cryptKey has to set it before calling operator.
  const sealed = p.kind === "text" ? await sealEnvelope(global.cryptKey, p.text, 0) : null;
  for (const endpoint of ENDPOINTS) {
    server.on(`/mediadeck${endpoint}`, (record) => {
      // The good reply is worked out for each request from its own body, so page, genre or id
      // shape what gets spoiled. The same edit position can therefore land on different fields in
      // two requests to one endpoint.
      const good = goodReply(endpoint, requestBody(record));
      if (endpoint !== spoiled) return { json: good };
      return apiReply(p, good, sealed);
    });
  }
  // Client and clock are module-wide settings of the API layer, so the latest call decides where
  // requests go, and a case must call this before it starts its screen. With a null clock the API
  // keeps the one it already has.
  setApiHttpClient(server);
  if (clock) setApiClock(clock);
  return server;
}

/**
 * Text goes out in its sealed form, so the trouble lies in the contents and not in the wrapping;
 * the bare text is the fallback when nothing was sealed. A value that came out undefined turns
 * into an empty body with the plan's status.
 */
function apiReply(p: Plan, good: unknown, sealed: string | null): FakeReply {
  switch (p.kind) {
    case "fail":
      return { fail: p.fail };
    case "text":
      return { status: p.status, raw: sealed ?? p.text };
    case "empty":
      return { status: p.status, raw: "" };
    default: {
      const value = spoiledValue(p, good);
      return value === undefined ? { status: p.status, raw: "" } : { status: p.status, json: value };
    }
  }
}

const texts = () => AppLocalizations.of({ languageCode: "en", countryCode: "EN" });
/** What a snack bar may say: the app's own English texts, never an error's text. */
const OWN_MESSAGES = new Set(Object.values(texts()).filter((value): value is string => typeof value === "string"));

/**
 * Whether a condition holds once the reply's crypto (outside the fake clock) and what it led to
 * have settled; false means it never will without the clock moving.
 */
async function eventually(clock: FakeClock, condition: () => boolean): Promise<boolean> {
  await settle(clock);
  return condition();
}

/** What one case left behind: a stuck flag's name, and the stored values to compare. */
interface Left {
  stuck?: string | null;
  /** The snack bar's text at the end, which must be one of the app's own messages. */
  snack?: string | null;
  /** Store keys before and after, when the owner writes the reply's values to the store. */
  store?: { before: Record<string, PrefValue | undefined>; after: Record<string, PrefValue | undefined> };
}

/**
 * The optional parts decide which tests a row joins: without read it is left out of the reader
 * test, without screen out of the screen test. Without accepts, any change in the compared store
 * values counts as a failure. The endpoint is also the label that failures are filed under, so it
 * may carry a suffix such as "countries".
 */
interface Row {
  endpoint: string;
  /** A good value of the reply as a reader sees it (for the host's replies, written here). */
  good(): unknown;
  /** The reader(s) the reply goes through, as the screen calls them. */
  read?(value: unknown): unknown;
  /** Drives the real owner with the spoiled reply until it has handled it. */
  screen?(p: Plan): Promise<Left>;
  /** Whether the reply is one the screen takes (and may store); a refused one must store nothing. */
  accepts?(p: Plan): boolean;
}

// --- the owners, each as its tests build it ---

/** The home page's side of the registration check. */
class RegistrationHomeStub implements RegistrationHome {
  readonly name = "RegistrationHomeStub";
  readonly lifetime: Lifetime;
  readonly account: Lifetime;
  /**
   * It has no written type; the constructor's assignment supplies it.
   */
  readonly registrationChecks;
  readonly tvAllowed = { value: 0 };
  registrationMessagePending = false;
  deviceInfoText = "";
  registrationRetryTimer: Timer | null = null;
  countdownTimer: Timer | null = null;
  outcome: string | null = null;
  /**
   * The account lifetime is made as a child of the page's, and the reply slot belongs to the
   * account. Ending the page's lifetime at the close of a case thus reaches the account and its
   * pending check as well.
   */
  constructor(private readonly clock: FakeClock) {
    this.lifetime = new Lifetime(clock);
    this.account = this.lifetime.child();
    this.registrationChecks = this.account.slot();
  }
  /**
   * Derived from the lifetime instead of kept as a flag, so the two cannot disagree: once the
   * lifetime has ended the stub reads as detached.
   */
  get attached(): boolean {
    return !this.lifetime.ended;
  }
  dispose(): void {}
  restartCountdown(): void {
    this.countdownTimer?.cancel();
    // The tick does nothing, because the case looks at whether a timer runs, not at what it does.
    // Cancelling the earlier one first leaves at most one countdown alive.
    this.countdownTimer = this.clock.every(1000, () => undefined);
  }
  startRegistrationRetry(): void {
    this.registrationRetryTimer?.cancel();
    // Since the tick is empty, no second check follows by itself. A running timer here tells
    // registrationCase that the check has chosen to ask again later.
    this.registrationRetryTimer = this.clock.every(30_000, () => undefined);
  }
  cancelRegistrationTimers(): void {
    this.registrationRetryTimer?.cancel();
    this.countdownTimer?.cancel();
  }
  applyRegistration(_status: RegistrationStatus): void {
    // Records the latest decision only. An outcome that is still null after the check means
    // neither display method was called.
    this.outcome = "registered";
  }
  showUnregistered(): void {
    this.outcome = "unregistered";
  }
}

const LOOK_KEYS = ["bootText", "background", "logo", "overlayLogo", "overlayLeft", "overlayRight", "overlayTop", "overlayBottom", "color", "type"];
/**
 * Keys the store lacks are left out, and the result follows the order of the key list instead of
 * the store's. The tests compare snapshots as JSON text, where a different order alone would look
 * like a change.
 */
const pick = (values: Record<string, PrefValue>, keys: readonly string[]) => Object.fromEntries(keys.filter((key) => key in values).map((key) => [key, values[key]]));

/**
 * Predicts whether a reply may touch the store by running the same plan through the same reader,
 * away from the screen. A failed request or a status other than 200 is refused without reading.
 * The prediction depends on goodReply giving the same value here as it gave the fake server.
 */
function acceptedBody(p: Plan, good: unknown, read: (text: string) => unknown): boolean {
  if (p.kind === "fail" || p.status !== 200) return false;
  const text = spoiledText(p, good);
  if (text === null) return false;
  try {
    read(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The look in the store starts with known values, so that a refused reply can be seen to leave
 * them alone. The check may end in three ways: the page shows an outcome, the login page is on
 * top, or the re-check timer runs. Anything else counts as stuck.
 */
async function registrationCase(p: Plan): Promise<Left> {
  const stored = { uuid: "u-1", api_url: "tv-host", bootText: "Stored", color: 0xff000000, logo: "old.png" };
  const fake = fakeServices(stored);
  global.api_url = "tv-host";
  global.uuid = "u-1";
  await operator(fake.clock, "/checkRegistrationNew", p);
  const home = new RegistrationHomeStub(fake.clock);
  const deps: AccountDeps = { services: fake.services, login: () => new NamedPage("LoginScreen") };
  void fake.navigator.push(new NamedPage("HomePage"));
  const before = pick(fake.store.snapshot(), LOOK_KEYS);
  await getRegistered(home, deps);
  await settle(fake.clock);
  const closed = fake.navigator.top.peek()?.name === "LoginScreen";
  // Read before the timers are cancelled below; afterwards the timer would no longer be active and
  // a waiting check would look like one that ended with nothing.
  const asking = home.registrationRetryTimer?.active === true;
  home.cancelRegistrationTimers();
  home.lifetime.end();
  // When the account was closed the snapshot taken before stands in for the one after, so the
  // stored look is not compared in that case.
  return {
    stuck: home.outcome === null && !closed && !asking ? "the registration check ended without an outcome" : null,
    store: { before, after: closed ? before : pick(fake.store.snapshot(), LOOK_KEYS) },
  };
}

/**
 * Drives the login with key presses as a viewer would: host address first, then the activation
 * code, then Select. The uuid is set in the store and in the globals, and the lookup stub resolves
 * to true so that the typed address is taken.
 */
async function loginCase(p: Plan): Promise<Left> {
  const fake = fakeServices({ uuid: "u-1", bootText: "Stored", color: 0xff000000 });
  global.uuid = "u-1";
  const server = await operator(fake.clock, "/deviceRegisterNew", p);
  const screen = new LoginScreen(fake.services, { home: () => new NamedPage("HomePage") }, { lookup: { lookup: () => Promise.resolve(true) }, systemSettings: new FakeSystemSettings() });
  void fake.navigator.push(screen);
  const press = (...keys: RemoteKey[]) => keys.forEach((key) => fake.keys.press(key));
  // The dot goes in through the typing call and the digits through remote key presses, which is
  // why the address is fed character by character.
  for (const character of "10.0.0.7") {
    if (character === ".") fake.keys.type(".");
    else press(character as RemoteKey);
  }
  // Four steps down lead from the address to the code field, the nine digits are the operator's
  // activation code 482135509, and one more step reaches the button that Select presses. A change
  // in the screen's focus order breaks this sequence.
  press("Arrow Down", "Arrow Down", "Arrow Down", "Arrow Down", "4", "8", "2", "1", "3", "5", "5", "0", "9", "Arrow Down");
  // Taken after the typing and just before Select, so the comparison covers only what follows from
  // sending the request.
  const before = pick(fake.store.snapshot(), ["bootText", "color", "type"]);
  press("Select");
  await eventually(fake.clock, () => server.received.length > 0);
  // A reply that never comes ends at the request's time limit.
  await fake.clock.advanceAsync(11_000);
  const done = await eventually(fake.clock, () => !screen.busy.value);
  return { stuck: done ? null : "the login spinner stays", store: { before, after: pick(fake.store.snapshot(), ["bootText", "color", "type"]) } };
}

/**
 * A refused reply may leave the old record in place, and then nothing is wrong. If the record was
 * replaced, the new one must exist and have a text temperature; a null or a missing temp means
 * that part of a bad reply got through.
 */
async function weatherCase(p: Plan): Promise<Left> {
  global.api_url = "tv-host";
  await operator(null, "/getWeatherNew", p);
  const before = global.currentWeather;
  await loadWeather({ lifetime: new Lifetime(new FakeClock()), onWeatherChanged: () => undefined, closeAccount: () => undefined });
  const after = global.currentWeather;
  return { stuck: after !== before && (after === null || typeof after.temp !== "string") ? "the weather holds a half-read record" : null };
}

/**
 * A visible update box is fine as long as the installer was started, since the download then has
 * charge of it. It counts as stuck only when updateRunning is true and the installer has no runs.
 */
async function updateCase(p: Plan): Promise<Left> {
  global.api_url = "tv-host";
  await operator(null, "/checkUpdateNew", p);
  const installer = new FakePackageInstaller();
  const home = { attached: true, updateRunning: signal(false), updateProgress: signal(0), showUpdateFailed: () => undefined };
  await checkForUpdate(home, installer);
  return { stuck: home.updateRunning.value && installer.runs.length === 0 ? "the update box shows with no download" : null };
}

/**
 * The notifier is given a scheduler that calls back at once, so listeners run within the case. It
 * reports no state of its own: the test fails here only through errors that escape. The watchdog
 * is disposed before the notifier it was built on.
 */
async function appWatchdogCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  await operator(fake.clock, "/watchdogNew2", p);
  const notifier = new AppStateNotifier(fake.clock, (callback) => callback());
  const watchdog = new AppWatchdog(fake.clock, notifier);
  await watchdog.runWatchdog();
  watchdog.dispose();
  notifier.dispose();
  return {};
}

/**
 * The channels come from an unspoiled reply read by the real parser, so the other cases start from
 * records of the same shape as the app's.
 */
function tvCategories(): TvCategory[] {
  const json = goodReply("/getTvChannelsNew");
  return JsonReader.of(json).list("categories", parseTvCategory);
}

/**
 * Puts a good channel list into the globals with the first channel of the first category selected,
 * since the conversations look there for what is playing. The callbacks are stubs; the one for a
 * wrong operation only counts.
 */
function conversations(): { talk: TvConversations; wrong: () => number } {
  global.tvCategories = tvCategories();
  global.selected_category = 0;
  global.selected_channel = 0;
  let wrong = 0;
  const playing = () => global.tvCategories[global.selected_category]?.channels[global.selected_channel] ?? null;
  const talk = new TvConversations({
    lifetime: new Lifetime(new FakeClock()),
    playChannel: () => void playing(),
    saveSelectedChannel: () => undefined,
    showBanner: () => undefined,
    rebuild: () => undefined,
    playerError: () => false,
    wrongOperation: () => void wrong++,
    stopPpvRecheck: () => undefined,
    revealMenuFocus: () => undefined,
  });
  return { talk, wrong: () => wrong };
}

/**
 * Builds a case for one request that a running TV screen makes. The spoiled server is in place
 * before the request runs, and the empty result means that only errors and unhandled rejections
 * are judged.
 */
function tvConversationCase(endpoint: string, run: (talk: TvConversations) => Promise<void>) {
  return async (p: Plan): Promise<Left> => {
    global.api_url = "tv-host";
    await operator(null, endpoint, p);
    const { talk } = conversations();
    await run(talk);
    return {};
  };
}

/**
 * Opens live TV above a home page, so that the screen has somewhere to return to. Either of two
 * ends is accepted: the channels are ready, or the screen has left the navigator by itself after a
 * reply it could not use.
 */
async function tvCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  const server = await operator(fake.clock, "/getTvChannelsNew", p);
  server.on("/epg/1.json", { raw: "[]" });
  void fake.navigator.push(new NamedPage("HomePage"));
  const tv = new Tv(fake.services, {
    createPlayer: (source) => new FakeVideoPlayer(source),
    lookup: { lookup: () => Promise.resolve(true) },
    lifecycle: new FakeAppLifecycle(),
    texts,
    messageKey: () => true,
    createEpgDecoder: () => new InProcessEpgDecoder(),
    launchUrl: () => true,
  });
  void fake.navigator.push(tv);
  const done = await eventually(fake.clock, () => tv.ready.value || !fake.navigator.isMounted(tv));
  // Pops only while the TV page is still there; if it has already closed itself, another pop would
  // hit the home page under it. Popping before the next settle also lets late work of a closed
  // screen run inside this case.
  if (fake.navigator.isMounted(tv)) fake.navigator.pop();
  await settle(fake.clock);
  return { stuck: done ? null : "live TV waits for its channels for ever", snack: fake.services.snackBars.current.value?.text ?? null };
}

/**
 * Follows the pattern of the TV case: the stations are loaded or the screen has closed itself.
 * Half a second passes on the fake clock before the first look, so that work due in that time is
 * done.
 */
async function radioCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  await operator(fake.clock, "/getRadioChannelsNew", p);
  void fake.navigator.push(new NamedPage("HomePage"));
  const screen = new RadioScreen(fake.services, { createPlayer: () => new FakeAudioPlayer(), lifecycle: new FakeAppLifecycle(), texts });
  void fake.navigator.push(screen);
  await fake.clock.advanceAsync(500);
  const done = await eventually(fake.clock, () => screen.loaded.value || !screen.mounted);
  if (screen.mounted) fake.navigator.pop();
  await settle(fake.clock);
  return { stuck: done ? null : "the radio waits for its stations for ever", snack: fake.services.snackBars.current.value?.text ?? null };
}

function vodPages(): VodPages {
  return {
    posters: () => new NamedPage("Posters"),
    search: () => new NamedPage("VodSearchScreen"),
    details: () => new NamedPage("Poster"),
    player: () => new NamedPage("VodPlayer"),
  };
}

/**
 * Serves three endpoints through one screen; the flag passed next to the type is true from tab 3
 * on, so tab 1 gives false and tab 6 true. The factory itself touches no globals, since it runs
 * while the table is being built.
 */
function postersCase(endpoint: string, type: string, tab: number) {
  return async (p: Plan): Promise<Left> => {
    const fake = fakeServices();
    global.api_url = "tv-host";
    global.uuid = "u-1";
    // The unfinished tab gets one started title, 60 into a duration of 5400, placed in the globals
    // before the screen is built.
    if (type === "unfinished") global.unfinishedPosters = [parseUnfinishedEntry(JsonReader.of({ posterId: 1, progress: 60, duration: 5400, season: -1, episode: -1 }))];
    const server = await operator(fake.clock, endpoint, p);
    void fake.navigator.push(new NamedPage("HomePage"));
    const screen = new Posters(fake.services, { pages: vodPages(), texts, messageKey: () => true, screen: { widthPx: 1280, heightPx: 720 } }, type, tab >= 3, tab);
    void fake.navigator.push(screen);
    // Looks for this endpoint by path because opening the screen may send other requests as well.
    // The 11 seconds that follow let a request that gets no answer run into its time limit before
    // the spinner is judged.
    await eventually(fake.clock, () => server.received.some((r) => r.path === `/mediadeck${endpoint}`));
    await fake.clock.advanceAsync(11_000);
    const done = await eventually(fake.clock, () => !screen.list.loading);
    if (fake.navigator.isMounted(screen)) fake.navigator.pop();
    return { stuck: done ? null : "the posters spinner stays", snack: fake.services.snackBars.current.value?.text ?? null };
  };
}

/**
 * The movie shown comes from an unspoiled catalogue reply, so only the related titles are damaged.
 * If the sample had no movie, the error thrown here would be listed as uncaught and fail the row
 * instead of passing without a test.
 */
async function detailsCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  const server = await operator(fake.clock, "/getRelatedMoviesNew", p);
  const items = JsonReader.of(goodReply("/getPostersByFiltresNew", { page: "0", itemsPerPage: "12", genre: "0", order: "", type: "movie", own: "false" })).list("posters", parseVodItem);
  const item = items.find((candidate) => candidate.type === "movie");
  if (!item) throw new Error("the sample catalogue has no movie");
  void fake.navigator.push(new NamedPage("Posters"));
  const poster = new Poster(fake.services, { texts, player: () => new NamedPage("VodPlayer"), details: () => new NamedPage("Poster"), screenWidthPx: 1280 }, item, () => undefined);
  void fake.navigator.push(poster);
  await eventually(fake.clock, () => server.received.length > 0);
  await fake.clock.advanceAsync(11_000);
  await settle(fake.clock);
  if (fake.navigator.isMounted(poster)) fake.navigator.pop();
  return { snack: fake.services.snackBars.current.value?.text ?? null };
}

/**
 * One factory serves both halves of the search: with suggestions spoiled the screen has to stop
 * there, with results spoiled it gets one step further first.
 */
function searchCase(endpoint: string) {
  return async (p: Plan): Promise<Left> => {
    const fake = fakeServices();
    global.api_url = "tv-host";
    global.uuid = "u-1";
    const server = await operator(fake.clock, endpoint, p);
    void fake.navigator.push(new NamedPage("Posters"));
    const screen = new VodSearchScreen(fake.services, { pages: vodPages(), texts, screen: { widthPx: 1280, heightPx: 720 } });
    void fake.navigator.push(screen);
    await settle(fake.clock);
    // Two letters ask for suggestions, and their reply asks for results.
    for (const keyIndex of [0, 1]) {
      // The focused letter is set directly instead of by moving with the arrows, so the case does
      // not depend on the keyboard's layout.
      screen.keyIndex = keyIndex;
      fake.keys.press("Select");
      await settle(fake.clock);
    }
    await eventually(fake.clock, () => server.received.some((r) => r.path === `/mediadeck${endpoint}`));
    await fake.clock.advanceAsync(11_000);
    const done = await eventually(fake.clock, () => !screen.loading);
    if (fake.navigator.isMounted(screen)) fake.navigator.pop();
    return { stuck: done ? null : "the search spinner stays", snack: fake.services.snackBars.current.value?.text ?? null };
  };
}

/**
 * Loading and walking through places must not save anything: the row has no accepts, so even a
 * good reply may not change the three weather keys. The second Select is pressed whether or not
 * the first reply was usable, which tries the screen with empty or partial columns.
 */
async function locationCase(p: Plan): Promise<Left> {
  const settings = openSettings();
  const server = await operator(settings.clock, "/loadSettingsDataNew", p);
  const before = pick(settings.store.snapshot(), ["weather_city", "weather_state", "weather_country"]);
  settings.press("Select");
  await eventually(settings.clock, () => server.received.length > 0);
  await settle(settings.clock);
  // Select again walks into the next column with whatever arrived.
  settings.press("Select");
  await settle(settings.clock);
  const after = pick(settings.store.snapshot(), ["weather_city", "weather_state", "weather_country"]);
  const snack = settings.snack()?.text ?? null;
  settings.navigator.pop();
  return { store: { before, after }, snack };
}

/**
 * Row 4 opens the PIN pad. The eight digits are the current PIN 1234, set in the globals just
 * before, followed by 5678, the new one. The pad must be gone once the reply or the time limit has
 * come, whether or not the change was taken.
 */
async function pinCase(p: Plan): Promise<Left> {
  const settings = openSettings();
  const server = await operator(settings.clock, "/updatePinNew", p);
  global.parentalPin = "1234";
  settings.goToRow(4);
  settings.press("Select");
  const pin = settings.screen.pin;
  for (const digit of "12345678") settings.screen.onPinDigitTap(Number(digit));
  await eventually(settings.clock, () => server.received.length > 0);
  await settings.clock.advanceAsync(11_000);
  const done = await eventually(settings.clock, () => !pin.pinPopupVisible);
  settings.navigator.pop();
  return { stuck: done ? null : "the PIN pad stays after the reply" };
}

/**
 * Builds its own server instead of using operator, because the guide is fetched from its own path
 * as plain JSON and not from the API endpoints. Loading channel 101 has to end without an error
 * even when the guide is unreadable.
 */
async function epgCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  const good = epgProgrammes(101, NOW_S);
  // Null only for a failed request, which the next line answers with fail, so the empty fallback
  // there serves the types and not a real case.
  const text = spoiledText(p, good);
  server.on("/epg/101.json", p.kind === "fail" ? { fail: p.fail } : { status: p.status, raw: text ?? "" });
  const loader = new EpgLoader({ clock: fake.clock, decoder: new InProcessEpgDecoder(), fetchGuide: (id) => getEpg(id) });
  const channel = tvCategories().flatMap((category) => category.channels).find((candidate) => candidate.id === 101) ?? null;
  await loader.load(() => channel);
  loader.dispose();
  return {};
}

/**
 * The readers that take a body want text, while the reader test hands them a value. Undefined, the
 * sign for a body that is no JSON, has no JSON form, so it becomes the empty text and the reader
 * meets an empty body.
 */
const text = (value: unknown) => JSON.stringify(value) ?? "";
const location = (type: string, id: string) => () => goodReply("/loadSettingsDataNew", { type, id });
/**
 * Tries all three lists on whatever reply comes, so the country, state and city rows can share it
 * although each asks for a different type.
 */
const readLocation = (value: unknown) => {
  const reply = JsonReader.of(value);
  return [reply.listOr("countries", parseCountryEntry), reply.listOr("states", parseStateEntry), reply.listOr("cities", parseCityEntry)];
};

/** Every endpoint: the reply's readers and the screens that handle it. */
const TABLE: Row[] = [
  {
    endpoint: "/checkRegistrationNew",
    good: () => goodReply("/checkRegistrationNew"),
    read: (value) => readRegistrationReply(text(value)),
    screen: registrationCase,
    // Follows the reader alone: closed and waiting replies are read without an error too, so they
    // count as accepted and the store comparison is waived for them.
    accepts: (p) => acceptedBody(p, goodReply("/checkRegistrationNew"), readRegistrationReply),
  },
  {
    endpoint: "/deviceRegisterNew",
    good: () => goodReply("/deviceRegisterNew", { code: "482135509" }),
    read: (value) => readRegisterReply(text(value)),
    screen: loginCase,
    accepts: (p) =>
      acceptedBody(p, goodReply("/deviceRegisterNew", { code: "482135509" }), (body) => {
        // A reply can be readable and still turn the login down. Throwing makes acceptedBody
        // answer false, so that reply must leave the store as it was.
        if (readRegisterReply(body).kind !== "registered") throw new Error("refused");
      }),
  },
  { endpoint: "/getWeatherNew", good: () => goodReply("/getWeatherNew"), read: (value) => parseWeatherInfo(JsonReader.of(value).object("data")), screen: weatherCase },
  { endpoint: "/checkUpdateNew", good: () => goodReply("/checkUpdateNew"), screen: updateCase },
  {
    endpoint: "/watchdogNew2",
    good: () => goodReply("/watchdogNew2"),
    // The three groups are read from the same value one after the other. The first refusal ends
    // the row for that plan, so a damaged fingerprint field leaves the other two groups unread in
    // that case.
    read: (value) => [readFingerprintGroup(JsonReader.of(value)), readMarqueeGroup(JsonReader.of(value)), readMessageGroup(JsonReader.of(value))],
    screen: appWatchdogCase,
  },
  { endpoint: "/watchdogNew", good: () => goodReply("/watchdogNew"), screen: tvConversationCase("/watchdogNew", (talk) => talk.runTvWatchdog()) },
  { endpoint: "/checkPPVNew", good: () => goodReply("/checkPPVNew"), screen: tvConversationCase("/checkPPVNew", (talk) => talk._checkPpvPaid(101)) },
  { endpoint: "/setFavoriteTVNew", good: () => goodReply("/setFavoriteTVNew", { id: "101" }), screen: tvConversationCase("/setFavoriteTVNew", (talk) => talk.setFavorites()) },
  { endpoint: "/getTvChannelsNew", good: () => goodReply("/getTvChannelsNew"), read: (value) => JsonReader.of(value).list("categories", parseTvCategory), screen: tvCase },
  { endpoint: "/getRadioChannelsNew", good: () => goodReply("/getRadioChannelsNew"), read: (value) => JsonReader.of(value).listOr("categories", parseRadioCategory), screen: radioCase },
  { endpoint: "/getGenresNew", good: () => goodReply("/getGenresNew"), read: (value) => readList(value, "genres", parseVodGenre), screen: postersCase("/getGenresNew", "movie", 1) },
  {
    endpoint: "/getPostersByFiltresNew",
    good: () => goodReply("/getPostersByFiltresNew", { page: "0", itemsPerPage: "12", genre: "0", order: "", own: "false" }),
    read: (value) => JsonReader.of(value).list("posters", parseVodItem),
    screen: postersCase("/getPostersByFiltresNew", "movie", 1),
  },
  { endpoint: "/getUnfinishedPostersByFiltresNew", good: () => goodReply("/getUnfinishedPostersByFiltresNew", { data: "1", page: "0", genre: "0", order: "", own: "false" }), screen: postersCase("/getUnfinishedPostersByFiltresNew", "unfinished", 6) },
  { endpoint: "/getRelatedMoviesNew", good: () => goodReply("/getRelatedMoviesNew", { id: "1" }), screen: detailsCase },
  { endpoint: "/getSuggestNew", good: () => goodReply("/getSuggestNew", { search: "A" }), read: (value) => JsonReader.of(value).list("suggest", parseSearchSuggestion), screen: searchCase("/getSuggestNew") },
  { endpoint: "/searchVodNew", good: () => goodReply("/searchVodNew", { text: "A", offset: "null" }), screen: searchCase("/searchVodNew") },
  { endpoint: "/loadSettingsDataNew countries", good: location("country", ""), read: readLocation, screen: locationCase },
  { endpoint: "/loadSettingsDataNew states", good: location("states", "10"), read: readLocation },
  { endpoint: "/loadSettingsDataNew cities", good: location("cities", "103"), read: readLocation },
  { endpoint: "/updatePinNew", good: () => goodReply("/updatePinNew", { pin: "5678" }), screen: pinCase },
  { endpoint: "/confirmMessageNew2", good: () => goodReply("/confirmMessageNew2", { messageId: "9" }), screen: confirmMessageCase },
  { endpoint: "/sendAndroidInfoNew", good: () => goodReply("/sendAndroidInfoNew", { info: "x" }), screen: deviceInfoCase },
  { endpoint: "/addmylistNew", good: () => goodReply("/addmylistNew", { id: "1" }), screen: myListCase("/addmylistNew", false) },
  { endpoint: "/removeMylistNew", good: () => goodReply("/removeMylistNew", { id: "1" }), screen: myListCase("/removeMylistNew", true) },
  { endpoint: "/updateStrechVideoNew", good: () => goodReply("/updateStrechVideoNew", { strechVideo: "true" }), screen: stretchCase },
  { endpoint: "/sendComplainNew", good: () => goodReply("/sendComplainNew", { id: "42", complainId: "1" }), screen: complaintCase },
  { endpoint: "/epg/<id>.json", good: () => epgProgrammes(101, NOW_S), read: (value) => parseEpgBody(text(value)), screen: epgCase },
  // The device host's replies to the page.
  { endpoint: "/host/prefs", good: () => ({ api_url: "tv-host", color: 1, auto_start_tv: true, proxyIps: ["a"] }), read: readPrefValues },
  { endpoint: "/host/prefs unfinishedPosters", good: () => [{ posterId: 1, progress: 60, duration: 5400, season: -1, episode: -1 }], read: (value) => readList(value, "unfinishedPosters", parseUnfinishedEntry) },
  {
    endpoint: "/host/speed-test/<id>",
    // Holds one event of each of four kinds, so an edit can strike any of their shapes as well as
    // the paging fields next to them.
    good: () => ({ events: [{ type: "progress", phase: "download", percent: 40, bitsPerSecond: 1e6 }, { type: "downloadDone", bitsPerSecond: 2e6 }, { type: "completed", downloadBitsPerSecond: 2e6, uploadBitsPerSecond: 1e6 }, { type: "error", message: "m", error: "e" }], next: 4, done: false }),
    read: parseSpeedTestPoll,
  },
  { endpoint: "/host/update", good: () => ({ status: "DOWNLOADING", value: "37" }), read: readOtaEvent },
  { endpoint: "/host/ping", good: () => ({ reply: { seq: 1, ttl: 64, timeUs: 300 }, summary: { transmitted: 5, received: 5 }, error: "timeout" }), read: readPingEvent },
  { endpoint: "/host/traceroute", good: () => ({ kind: "hop", hop: 2, address: "10.0.0.1", timeMs: 3 }), read: readTracerouteEvent },
  { endpoint: "/host/apps", good: () => ({ apps: [{ name: "Files", packageName: "files", icon: "data:image/png;base64,AA", version: "1" }] }), read: parseInstalledApps },
  {
    endpoint: "/host/device-info",
    good: () => ({ version: { securityPatch: null, sdkInt: 30, release: "12" }, board: "b", brand: "z", isPhysicalDevice: true, model: "m" }),
    read: parseAndroidBuildInfo,
  },
];

describe("fuzzed replies", () => {
  let unhandled: unknown[] = [];
  // The handler looks up the variable on each call, so replacing the list before a case is enough
  // to start afresh; a handler bound to one array would keep filling the old one.
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);

  // The plugin stub gives deviceInfoCase a device description to send, with an empty version
  // record. The rejection listener is what makes a forgotten promise visible, since such an error
  // never passes through the try block of a case.
  beforeAll(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    setDeviceInfoPlugin({ androidInfo: () => Promise.resolve(parseAndroidBuildInfo({ version: {}, isPhysicalDevice: true })) });
    process.on("unhandledRejection", onUnhandled);
  });
  afterAll(() => {
    // Removing a listener needs the same function object that was added, hence the named constant.
    // Left in place it would outlive this suite.
    process.off("unhandledRejection", onUnhandled);
    vi.restoreAllMocks();
    process.stdout.write(
      `fuzzed replies: ${figures.cases} cases, ${figures.uncaught.length} uncaught errors, ${figures.stuck.length} stuck screens, ${figures.storesChanged.length} stores changed\n`,
    );
  });

  it.each(TABLE.filter((row) => row.read).map((row) => [row.endpoint, row] as const))("%s: the reader returns a record or refuses with the field's path", (_, row) => {
    const good = row.good();
    // The undamaged reply must pass first. If the reader refused even that, each spoiled variant
    // would be refused too and the loop below would pass without proving anything.
    expect(() => row.read?.(good)).not.toThrow();
    for (const p of fc.sample(plan, { seed: SEED, numRuns: READER_RUNS })) {
      // A failed request has no body to read, so it is skipped before the count. The plan's status
      // plays no part in this test either.
      if (p.kind === "fail") continue;
      figures.cases++;
      const value = p.kind === "text" || p.kind === "empty" ? undefined : spoiledValue(p, good);
      try {
        row.read?.(value);
      } catch (error) {
        // A refusal is a correct result and goes unrecorded. Anything else is noted with the plan
        // that caused it, and the loop carries on to the next one.
        if (!isReaderRefusal(error)) figures.uncaught.push(`${row.endpoint} reader: ${String(error)} for ${describePlan(p)}`);
      }
    }
    // The word after the endpoint keeps similar labels apart: the prefix "/host/prefs reader" does
    // not match lines of "/host/prefs unfinishedPosters reader".
    expect(figures.uncaught.filter((line) => line.startsWith(`${row.endpoint} reader`))).toEqual([]);
  });

  it.each(TABLE.filter((row) => row.screen).map((row) => [row.endpoint, row] as const))("%s: the screen shows its message or nothing, and is never left stuck", async (_, row) => {
    // Notes how long the shared lists are now, so that the final check can cut off what earlier
    // tests added and blame this row only for its own lines.
    const before = { uncaught: figures.uncaught.length, stuck: figures.stuck.length, stores: figures.storesChanged.length };
    for (const p of fc.sample(plan, { seed: SEED, numRuns: SCREEN_RUNS })) {
      figures.cases++;
      // The screens keep much of their state in the module-wide globals, so each case has to start
      // from a reset or it would inherit the last one's account, channels and pop-ups. The cases
      // then set what they need themselves.
      resetGlobals();
      unhandled = [];
      let left: Left = {};
      try {
        left = (await row.screen?.(p)) ?? {};
      } catch (error) {
        // After an error the case still goes through the checks below with an empty result, so its
        // unhandled rejections are collected as well.
        figures.uncaught.push(`${row.endpoint}: ${String(error)} for ${describePlan(p)}`);
      }
      // Node reports an unhandled rejection only after the pending microtasks have run. Waiting
      // for one real timer turn lets the reports arrive while this plan is still the current one;
      // without it they could be charged to the next case or missed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const reason of unhandled) figures.uncaught.push(`${row.endpoint}: unhandled ${String(reason)} for ${describePlan(p)}`);
      if (left.stuck) figures.stuck.push(`${row.endpoint}: ${left.stuck} for ${describePlan(p)}`);
      // Catches a screen that shows an exception's text to the viewer: whatever the snack bar says
      // must be one of the plain texts of the English localisation.
      if (left.snack && !OWN_MESSAGES.has(left.snack)) figures.uncaught.push(`${row.endpoint}: the snack bar shows "${left.snack}" for ${describePlan(p)}`);
      // accepts is asked only when the case returned snapshots, and a row without it counts as
      // refusing. The texts can be compared directly because pick fixes the order of the keys.
      if (left.store && !(row.accepts?.(p) ?? false) && JSON.stringify(left.store.before) !== JSON.stringify(left.store.after)) {
        figures.storesChanged.push(`${row.endpoint}: ${JSON.stringify(left.store.before)} became ${JSON.stringify(left.store.after)} for ${describePlan(p)}`);
      }
    }
    // Comparing the three lists in one step makes a failure print the offending lines of every
    // sort at once, instead of stopping at the first list that is not empty.
    expect({
      uncaught: figures.uncaught.slice(before.uncaught),
      stuck: figures.stuck.slice(before.stuck),
      storesChanged: figures.storesChanged.slice(before.stores),
    }).toEqual({ uncaught: [], stuck: [], storesChanged: [] });
  });
});

/**
 * This and the cases after it may stand below the table that names them because function
 * declarations are hoisted; written as constants they would not exist yet when the table is built.
 * The pop-up for message 9 is put up by hand, and closing it must take it off the screen whatever
 * the server answers.
 */
async function confirmMessageCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  await operator(fake.clock, "/confirmMessageNew2", p);
  global.messageVisible = true;
  global.shownMessageId = 9;
  closeMessageWithInfo(fake.notifier);
  await settle(fake.clock);
  return { stuck: global.messageVisible ? "the message pop-up stays" : null };
}

/**
 * Hands over a bare object with the one text field in place of a page. The upload has to swallow a
 * bad reply by itself, as the case checks nothing but escaping errors.
 */
async function deviceInfoCase(p: Plan): Promise<Left> {
  global.api_url = "tv-host";
  await operator(null, "/sendAndroidInfoNew", p);
  await uploadDeviceInfo({ deviceInfoText: "" });
  return {};
}

/**
 * The flag is the item's state before the press, and it decides the direction: a title that is not
 * yet a favourite goes to the add endpoint, one that is goes to the remove endpoint. It must
 * therefore match the endpoint given beside it.
 */
function myListCase(endpoint: string, favourite: boolean) {
  return async (p: Plan): Promise<Left> => {
    const fake = fakeServices();
    global.api_url = "tv-host";
    await operator(fake.clock, endpoint, p);
    const item = movieItem({ isFavorite: favourite });
    const marked: boolean[] = [];
    void fake.navigator.push(new NamedPage("Posters"));
    const poster = new Poster(fake.services, { texts, player: () => new NamedPage("VodPlayer"), details: () => new NamedPage("Poster"), screenWidthPx: 1280 }, item, (add) => void marked.push(add));
    void fake.navigator.push(poster);
    await settle(fake.clock);
    // Calls the toggle directly and awaits it, with the focus set on the list button, so an error
    // thrown in it reaches the test instead of being lost behind a key press.
    await poster._toggleMyList({ button: MY_LIST_BUTTON, row: 0 });
    await settle(fake.clock);
    fake.navigator.pop();
    return { snack: fake.services.snackBars.current.value?.text ?? null };
  };
}

/**
 * Passing takes two things: the request flag has gone down, and the Back press after it has really
 * led to the home page. A flag cleared on a screen that still refuses to close counts as stuck
 * too.
 */
async function stretchCase(p: Plan): Promise<Left> {
  const settings = openSettings();
  await operator(settings.clock, "/updateStrechVideoNew", p);
  settings.goToRow(6);
  settings.press("Select");
  // Back waits for the server's answer, which must come or fail.
  const done = await eventually(settings.clock, () => !settings.screen.stretchRequestRunning);
  settings.press("Back");
  await settle(settings.clock);
  return { stuck: done && settings.navigator.top.peek()?.name === "HomePage" ? null : "the settings screen waits for the stretch reply for ever", snack: settings.snack()?.text ?? null };
}

/**
 * The player gets a separate fake server without routes for its own http needs, so the complaint
 * is the request that meets the spoiled reply.
 */
async function complaintCase(p: Plan): Promise<Left> {
  const fake = fakeServices();
  global.api_url = "tv-host";
  await operator(fake.clock, "/sendComplainNew", p);
  void fake.navigator.push(new NamedPage("Poster"));
  const vod = new VodPlayer(fake.services, { createPlayer: (source) => new FakeVideoPlayer(source), lifecycle: new FakeAppLifecycle(), texts, http: () => new FakeApiServer(fake.clock) }, movieItem());
  void fake.navigator.push(vod);
  await settle(fake.clock);
  vod.complaints.tapComplaint(0);
  await settle(fake.clock);
  await fake.clock.advanceAsync(11_000);
  await settle(fake.clock);
  // The message is read before the page is popped, so it is what the viewer would see while still
  // in the player, after the time limit for an answer has passed.
  const snack = fake.services.snackBars.current.value?.text ?? null;
  fake.navigator.pop();
  await settle(fake.clock);
  return { snack };
}
