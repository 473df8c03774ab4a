/*
 * Checks the server operations from the outside: every call goes through the real client to a
 * `FakeApiServer`, and the assertions read what that server received. A table covers the encrypted
 * POST wrappers, pinning the URL, the exact JSON text and the `changesState` mark of each.
 * Separate tests cover the moment at which the globals are read and the two plain fetches of a
 * programme file. The globals and the HTTP client are shared module state, so they are set again
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { setApiHttpClient } from "./api_context.ts";
import type { ApiResponse } from "./api_response.ts";
import * as api from "./endpoints.ts";
import { FakeApiServer } from "./fake_server.ts";

let server: FakeApiServer;

// A new server per test keeps `received` down to that test's own requests, which the assertions on
// the whole list depend on.
beforeEach(() => {
  server = new FakeApiServer(new FakeClock());
  setApiHttpClient(server);
  Object.assign(global, {
    api_url: "tv-host:8080",
    uuid: "U",
    weather_city: "Coimbatore",
    localeCode: "ro_RO",
    architecture: "armeabi",
  });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

/**
 * Holds numbers and a boolean so that the rows show their conversion to text: genre 3 is sent as
 * "3" and own false as "false".
 */
const filter = { genre: 3, order: "year", page: 2, type: "movie", own: false };

/** The operations a second delivery would apply twice (a toggle, a counter): each is sent at most once. */
const CHANGES_STATE = new Set([
  "/deviceRegisterNew",
  "/sendAndroidInfoNew",
  "/confirmMessageNew2",
  "/setFavoriteTVNew",
  "/addmylistNew",
  "/removeMylistNew",
  "/updateVodCounterNew",
  "/sendComplainNew",
  "/updateStrechVideoNew",
  "/updatePinNew",
]);

describe("endpoint wrappers", () => {
  // Each row gives a name, the call, the endpoint and the expected body. The call is wrapped in a
  // function because the table is built while tests are being collected, before `beforeEach` has
  // filled the globals. Bodies are compared as strings rather than parsed objects, so key order
  // counts too: `postDeviceRegister` must put "code" before "uuid".
  it.each<[string, () => Promise<ApiResponse | null>, string, string]>([
    ["postCheckRegistration", () => api.postCheckRegistration(), "/checkRegistrationNew", '{"uuid":"U"}'],
    ["postDeviceRegister", () => api.postDeviceRegister("48213"), "/deviceRegisterNew", '{"code":"48213","uuid":"U"}'],
    ["postSendAndroidInfo", () => api.postSendAndroidInfo("model: X"), "/sendAndroidInfoNew", '{"uuid":"U","info":"model: X"}'],
    ["postGetWeather", () => api.postGetWeather(), "/getWeatherNew", '{"uuid":"U","units":"metric","q":"Coimbatore","lang":"ro_RO"}'],
    ["postCheckUpdate", () => api.postCheckUpdate(), "/checkUpdateNew", '{"uuid":"U","version":"1.12.15","architecture":"armeabi"}'],
    ["postConfirmMessage", () => api.postConfirmMessage(77), "/confirmMessageNew2", '{"uuid":"U","messageId":"77"}'],
    [
      "postTvWatchdog",
      () => api.postTvWatchdog(1205),
      "/watchdogNew",
      '{"uuid":"U","where":"tv","showingFingerprint":"false","channelId":"1205"}',
    ],
    ["postGetTvChannels", () => api.postGetTvChannels(), "/getTvChannelsNew", '{"uuid":"U"}'],
    ["postCheckPpv", () => api.postCheckPpv(1205), "/checkPPVNew", '{"uuid":"U","channelId":"1205"}'],
    ["postSetFavoriteTv", () => api.postSetFavoriteTv(1205), "/setFavoriteTVNew", '{"uuid":"U","id":"1205"}'],
    ["postGetRadioChannels", () => api.postGetRadioChannels(), "/getRadioChannelsNew", '{"uuid":"U"}'],
    ["postGetGenres", () => api.postGetGenres("serie"), "/getGenresNew", '{"uuid":"U","type":"serie"}'],
    [
      "postGetPostersByFiltres",
      () => api.postGetPostersByFiltres(filter, 24),
      "/getPostersByFiltresNew",
      '{"uuid":"U","genre":"3","order":"year","page":"2","type":"movie","own":"false","itemsPerPage":"24"}',
    ],
    [
      "postGetPostersByFiltres (own)",
      () => api.postGetPostersByFiltres({ ...filter, own: true }, 24),
      "/getPostersByFiltresNew",
      '{"uuid":"U","genre":"3","order":"year","page":"2","type":"movie","own":"true","itemsPerPage":"24"}',
    ],
    [
      "postGetUnfinishedPostersByFiltres",
      () => api.postGetUnfinishedPostersByFiltres(filter, [9, 4, 9]),
      "/getUnfinishedPostersByFiltresNew",
      '{"uuid":"U","genre":"3","order":"year","page":"2","type":"movie","own":"false","data":"9,4,9"}',
    ],
    [
      "postGetUnfinishedPostersByFiltres (empty list)",
      () => api.postGetUnfinishedPostersByFiltres(filter, []),
      "/getUnfinishedPostersByFiltresNew",
      '{"uuid":"U","genre":"3","order":"year","page":"2","type":"movie","own":"false","data":""}',
    ],
    ["postGetRelatedMovies", () => api.postGetRelatedMovies(31), "/getRelatedMoviesNew", '{"uuid":"U","id":"31"}'],
    ["postAddMyList", () => api.postAddMyList(31), "/addmylistNew", '{"uuid":"U","id":"31"}'],
    ["postRemoveMyList", () => api.postRemoveMyList(31), "/removeMylistNew", '{"uuid":"U","id":"31"}'],
    [
      "postSearchVod (first page)",
      () => api.postSearchVod("star", null, "movie"),
      "/searchVodNew",
      '{"uuid":"U","text":"star","offset":"null","type":"movie"}',
    ],
    [
      "postSearchVod (later page)",
      () => api.postSearchVod("star", 2, "movie"),
      "/searchVodNew",
      '{"uuid":"U","text":"star","offset":"2","type":"movie"}',
    ],
    ["postGetSuggest", () => api.postGetSuggest("sta"), "/getSuggestNew", '{"uuid":"U","search":"sta"}'],
    [
      "postUpdateVodCounter",
      () => api.postUpdateVodCounter(31, 0, 4),
      "/updateVodCounterNew",
      '{"uuid":"U","id":"31","season":"0","episode":"4"}',
    ],
    ["postSendComplain", () => api.postSendComplain(31, 2), "/sendComplainNew", '{"uuid":"U","id":"31","complainId":"2"}'],
    [
      "postLoadSettingsData",
      () => api.postLoadSettingsData("country", ""),
      "/loadSettingsDataNew",
      '{"uuid":"U","type":"country","id":""}',
    ],
    [
      "postUpdateStrechVideo",
      () => api.postUpdateStrechVideo(false),
      "/updateStrechVideoNew",
      '{"uuid":"U","strechVideo":"false"}',
    ],
    ["postUpdatePin", () => api.postUpdatePin("0007"), "/updatePinNew", '{"uuid":"U","pin":"0007"}'],
  ])("%s sends its body to its endpoint, at most once if it changes state", async (_, call, endpoint, bodyText) => {
    // The same reply serves all rows, since the wrappers hand the body back without interpreting
    // it.
    server.on(`/mediadeck${endpoint}`, { json: { code: 200 } });

    expect((await call())?.body).toBe('{"code":200}');
    // Comparing the whole list also proves that one call makes exactly one request. A request
    // without the mark counts as false, so the check works both ways: a state-changing operation
    // missing its mark fails, and so does a plain read that carries one.
    expect(server.received.map((r) => [r.request.url, r.bodyText, r.request.changesState ?? false])).toEqual([
      [`http://tv-host:8080/mediadeck${endpoint}`, bodyText, CHANGES_STATE.has(endpoint)],
    ]);
  });

  // No handler is registered, so both calls get the fake's 404 reply. That is enough here, because
  // the request is recorded before a reply is chosen.
  it("reads the server address and device id at the moment of the call", async () => {
    await api.postGetTvChannels();
    // This address brings its own scheme, the "/mediadeck" path and a trailing slash; the expected
    // URL keeps "https" and repeats neither the path nor the slash.
    Object.assign(global, { api_url: "https://new-host/mediadeck/", uuid: "V" });
    await api.postGetTvChannels();
    expect(server.received.map((r) => [r.request.url, r.bodyText])).toEqual([
      ["http://tv-host:8080/mediadeck/getTvChannelsNew", '{"uuid":"U"}'],
      ["https://new-host/mediadeck/getTvChannelsNew", '{"uuid":"V"}'],
    ]);
  });

  it("getEpg fetches the channel's programme file", async () => {
    // `raw` sends the text unencrypted, and the path sits directly under the host, without
    // "/mediadeck".
    server.on("/epg/1205.json", { raw: "[]", contentType: "application/json" });
    expect((await api.getEpg(1205))?.body).toBe("[]");
    expect(server.received[0]?.request.url).toBe("http://tv-host:8080/epg/1205.json");
  });

  it("getEpgFile fetches the same file as bytes with their content type", async () => {
    server.on("/epg/1205.json", { raw: "[]", contentType: "application/json" });
    // The body stays undecoded: "[]" arrives as the two bytes 91 and 93, next to the content type
    // a decoder needs to find the charset.
    expect(await api.getEpgFile(1205)).toEqual({ statusCode: 200, body: { bytes: new TextEncoder().encode("[]"), contentType: "application/json" } });
    expect(server.received[0]?.request.url).toBe("http://tv-host:8080/epg/1205.json");
  });
});
