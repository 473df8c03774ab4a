/*
 * Drives the weather-place picker through the settings screen, with key presses and taps going in
 * and picker state, requests, snack bars and stored names coming out. A fake server answers the
 * endpoint from sample places, or from a reply a test supplies to force a failure or a delay. Each
 * column's request needs the focused entry of the column before it, so tests wait for one list
 * before opening the next. The last group checks the scroll offsets, first as plain arithmetic and
 * then on an open picker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeReply, FakeRequestRecord } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { addDebugSink } from "../platform/debug_log.ts";
import { SNACK_RED } from "../ui/snack_bar.ts";
import { locationReply } from "../../test/operator/settings_fixtures.ts";
import { locationScrollOffset } from "./location_scroll.ts";
import { openSettings, settle } from "./settings_test_screen.ts";

const quiet = vi.spyOn(console, "log").mockImplementation(() => undefined);
// mockClear empties the recorded calls but keeps the silent implementation, so the log stays quiet
// in later tests.
afterEach(() => quiet.mockClear());

const ENDPOINT = "/mediadeck/loadSettingsDataNew";

function bodyOf(record: FakeRequestRecord): { type: string; id: string } {
  const body: unknown = JSON.parse(record.bodyText ?? "{}");
  // A missing key comes back as the text "undefined", so a request without a type or id fails a
  // comparison instead of throwing here.
  const value = (key: string) => String(Reflect.get(body as object, key));
  return { type: value("type"), id: value("id") };
}

/** The sample operator's places, answered by type and parent id. */
function withPlaces() {
  const settings = openSettings();
  // The reply is worked out per request, so one handler serves all three columns and a changed
  // focus gets the children of the new parent.
  settings.server.on(ENDPOINT, (record) => {
    const { type, id } = bodyOf(record);
    return { json: locationReply(type, id) };
  });
  return settings;
}

async function openColumns(settings: ReturnType<typeof openSettings>, count: number) {
  const { press, screen } = settings;
  // These are functions because each load assigns a new array to the picker; a list captured up
  // front would stay empty forever.
  const lists = [() => screen.picker.countries, () => screen.picker.states, () => screen.picker.cities];
  for (let i = 0; i < count; i++) {
    press("Select");
    // Select is refused while the focused entry is missing, so the next press must wait for this
    // list. The picker fills a list and sets its focus without an await in between, so once
    // entries are visible the focus is right too.
    await vi.waitFor(() => expect(lists[i]?.().length).toBeGreaterThan(0));
  }
}

describe("weather-location picker", () => {
  it("opens on the stored place, asks by the focused parent ids and marks the stored entries", async () => {
    const settings = withPlaces();
    await openColumns(settings, 3);
    const { picker } = settings.screen;
    expect(picker.pickerColumn).toBe(3);
    expect([picker.countries[picker.focusedCountry]?.name, picker.states[picker.focusedState]?.name, picker.cities[picker.focusedCity]?.name]).toEqual([
      "India",
      "Tamil Nadu",
      "Coimbatore",
    ]);
    // These are list positions, not ids: India stands at index 9 but has id 10, which is what the
    // states request below carries.
    expect([picker.chosenCountry, picker.chosenState, picker.chosenCity]).toEqual([9, 2, 1]);
    // The bodies are compared as text, so key order counts as well. Countries have no parent and
    // send an empty id.
    expect(settings.server.received.map((r) => r.bodyText)).toEqual([
      '{"uuid":"u-1","type":"country","id":""}',
      '{"uuid":"u-1","type":"states","id":"10"}',
      '{"uuid":"u-1","type":"cities","id":"103"}',
    ]);
  });

  it("Select with three columns stores the focused place and closes; the row shows it", async () => {
    const settings = withPlaces();
    await openColumns(settings, 3);
    // Moves the focus from Coimbatore at index 1 to Madurai at index 2. The chosen index stays
    // behind, and saving goes by the focus.
    settings.press("Arrow Down");
    settings.press("Select");
    await settle();
    // The memory values and the store are checked separately, since the place has to reach both.
    expect([global.weather_city, global.weather_state, global.weather_country]).toEqual(["Madurai", "Tamil Nadu", "India"]);
    expect(settings.store.snapshot()).toMatchObject({ weather_city: "Madurai", weather_state: "Tamil Nadu", weather_country: "India" });
    expect(settings.screen.picker.pickerColumn).toBe(0);
    expect(settings.screen.locationText).toBe("Madurai, India");
  });

  it("Back and Left close columns without saving; Select after Left loads the cities again", async () => {
    const settings = withPlaces();
    await openColumns(settings, 3);
    settings.press("Arrow Down");
    // Left hides the city column but keeps the country and state focus, so the next Select asks
    // for the cities of the same state, id 103.
    settings.press("Arrow Left");
    expect(settings.screen.picker.pickerColumn).toBe(2);
    settings.press("Select");
    // Three requests opened the columns; the fourth shows that reopening a column loads it again
    // instead of reusing the old list.
    await vi.waitFor(() => expect(settings.server.received).toHaveLength(4));
    expect(bodyOf(settings.server.received[3] as FakeRequestRecord)).toEqual({ type: "cities", id: "103" });
    settings.press("Back");
    expect(settings.screen.picker.pickerColumn).toBe(0);
    expect(global.weather_city).toBe("Coimbatore");
    // The store has no city because nothing was written, while the global still holds the place it
    // started with.
    expect(settings.store.snapshot().weather_city).toBeUndefined();
    // The first Back was used up by the open picker; with it closed, this one leaves the settings
    // screen.
    settings.press("Back");
    expect(settings.navigator.top.peek()?.name).toBe("HomePage");
  });

  it("Up on the first and Down on the last entry change nothing; Right on three columns neither", async () => {
    const settings = withPlaces();
    await openColumns(settings, 3);
    const { picker } = settings.screen;
    // From index 1 of three cities the first press reaches 2, and the other four are dropped
    // because index 3 is outside the list. The focus does not wrap around.
    settings.press("Arrow Down", 5);
    expect(picker.focusedCity).toBe(2);
    settings.press("Arrow Up", 5);
    expect(picker.focusedCity).toBe(0);
    // Right opens columns as Select does but never saves, so with all three shown it has nothing
    // to do.
    settings.press("Arrow Right");
    expect(picker.pickerColumn).toBe(3);
  });

  it("a stored place the lists do not know marks the first country, and no state or city", async () => {
    const settings = withPlaces();
    global.weather_country = "Atlantis";
    await openColumns(settings, 1);
    const { picker } = settings.screen;
    // A country that is not found falls back to index 0 for both the mark and the focus.
    expect([picker.chosenCountry, picker.focusedCountry]).toEqual([0, 0]);
    settings.screen.onLocationTap("country", 10);
    await vi.waitFor(() => expect(picker.states.length).toBeGreaterThan(0));
    // The stored state is not among this country's states, so the search gives -1. That stays as
    // the mark, while the focus is raised to 0 so that Select still has an entry to open.
    expect([picker.chosenState, picker.focusedState]).toEqual([-1, 0]);
  });

  it("taps: a country opens its states, a state only with two columns, a city only with three", async () => {
    const settings = withPlaces();
    await openColumns(settings, 1);
    const { screen } = settings;
    // The tap passes a list index, here Romania at 10, and moves the focus there before the states
    // are requested.
    screen.onLocationTap("country", 10);
    await vi.waitFor(() => expect(screen.picker.states.map((s) => s.name)).toEqual(["Bucharest", "Cluj"]));
    expect(screen.picker.pickerColumn).toBe(2);
    // Only two columns are shown, so this tap is ignored and the stored city stays.
    screen.onLocationTap("city", 0);
    expect(global.weather_city).toBe("Coimbatore");
    screen.onLocationTap("state", 1);
    await vi.waitFor(() => expect(screen.picker.cities.map((c) => c.name)).toEqual(["Cluj-Napoca"]));
    screen.onLocationTap("city", 0);
    // All three names come from the focused entries, so the earlier country and state taps decide
    // what is saved with the city.
    expect([global.weather_city, global.weather_state, global.weather_country, screen.picker.pickerColumn]).toEqual(["Cluj-Napoca", "Cluj", "Romania", 0]);
  });

  it("a tap on the location row opens the picker only when the row is focused, and closes it again", async () => {
    const settings = withPlaces();
    const { screen } = settings;
    // Moves the focus off the location row, so the tap that follows must not open the picker.
    settings.press("Arrow Down");
    screen.onInfoTap();
    expect(screen.picker.pickerColumn).toBe(0);
    settings.press("Arrow Up");
    screen.onInfoTap();
    expect(screen.picker.pickerColumn).toBe(1);
    screen.onInfoTap();
    expect(screen.picker.pickerColumn).toBe(0);
  });
});

describe("weather-location picker: failed loads", () => {
  const good = { id: 1, name: "Bulgaria", flag: "BG" };
  // Each case gives its name, the reply, the country names left in the list, and whether a red
  // snack bar appears. A bad status or a body that is not an object shows the snack bar; no reply
  // at all, or a fault inside the list, does not. Entries are appended one by one, so the good one
  // before a bad one stays and the one after it is never read.
  it.each<[string, FakeReply, string[], boolean]>([
    ["no reply", { fail: "network" }, [], false],
    ["a body that does not decrypt (no reply)", { raw: "<html>" }, [], false],
    ["status 500", { status: 500, json: {} }, [], true],
    ["a reply that is not a JSON object", { json: "<html>" }, [], true],
    ["no countries key", { json: {} }, [], false],
    ["an element of the wrong shape after a good one", { json: { countries: [good, { id: "2", name: "X", flag: "" }, good] } }, ["Bulgaria"], false],
    ["a list that is not a list", { json: { countries: "all" } }, [], false],
  ])("%s", async (_, reply, names, redSnack) => {
    const settings = openSettings();
    settings.server.on(ENDPOINT, reply);
    settings.press("Select");
    // Most of these cases leave the list empty, so there are no entries to wait for. The test
    // waits for the request, then lets the reply settle.
    await vi.waitFor(() => expect(settings.server.received.length).toBeGreaterThan(0));
    await settle();
    expect(settings.screen.picker.countries.map((c) => c.name)).toEqual(names);
    // The column opens before its load starts, so it stays open even when the load fails.
    expect(settings.screen.picker.pickerColumn).toBe(1);
    expect(settings.snack()).toEqual(redSnack ? { color: SNACK_RED, text: "Wrong response from server" } : null);
  });

  it("a city without its state id fails the city list", async () => {
    const settings = openSettings();
    settings.server.on(ENDPOINT, (record) => {
      const { type, id } = bodyOf(record);
      // The city lacks its stateId, so the parser refuses it and the list stays empty; countries
      // and states still load normally.
      return type === "cities" ? { json: { cities: [{ id: 1, countryId: 10, name: "Nowhere" }] } } : { json: locationReply(type, id) };
    });
    await openColumns(settings, 2);
    settings.press("Select");
    await vi.waitFor(() => expect(settings.server.received).toHaveLength(3));
    await settle();
    expect(settings.screen.picker.cities).toEqual([]);
    settings.press("Select");
    // With no city to store the picker closes and the old place stays.
    expect([settings.screen.picker.pickerColumn, global.weather_city]).toEqual([0, "Coimbatore"]);
  });

  it("an empty country column refuses to open the states", async () => {
    const settings = openSettings();
    settings.server.on(ENDPOINT, { json: { countries: [] } });
    settings.press("Select");
    await vi.waitFor(() => expect(settings.server.received).toHaveLength(1));
    await settle();
    // With no focused country the picker refuses the step, so neither the column count nor the
    // number of requests changes.
    settings.press("Select");
    expect(settings.screen.picker.pickerColumn).toBe(1);
    expect(settings.server.received).toHaveLength(1);
  });

  it("only the newest load of a column fills it", async () => {
    const settings = withPlaces();
    await openColumns(settings, 3);
    let calls = 0;
    // Replaces the handler once the columns are filled, so counting starts with the reloads. The
    // first answer is well formed but 3000 ms late, which leaves its age as the only reason to
    // reject it.
    settings.server.on(ENDPOINT, () => {
      calls++;
      return calls === 1 ? { json: { cities: [{ id: 1, stateId: 1, countryId: 1, name: "Late" }] }, delayMs: 3000 } : { json: locationReply("cities", "103") };
    });
    settings.press("Arrow Left");
    settings.press("Select");
    // The first request must reach the handler before the second is sent, or the slow answer could
    // go to the wrong load.
    await vi.waitFor(() => expect(calls).toBe(1));
    settings.press("Arrow Left");
    settings.press("Select");
    await vi.waitFor(() => expect(settings.screen.picker.cities.length).toBe(3));
    // Lets the late reply arrive after the newer one has filled the column. Its load number is out
    // of date by then, so it is dropped.
    await settings.clock.advanceAsync(3000);
    await settle();
    expect(settings.screen.picker.cities.map((c) => c.name)).toEqual(["Chennai", "Coimbatore", "Madurai"]);
  });
});

describe("weather-location picker: scrolling", () => {
  // An entry is 45 px high and the column 720 px. Index 20 of 40 gives 20 * 45 - 8 * 45 = 540.
  // Index 39 would give 1395 but is held to 40 * 45 - 720 = 1080. Twelve entries take 540 px and
  // fit without scrolling.
  it.each([
    ["the first nine stay at the top", 8, 40, 0],
    ["the tenth stands ninth", 9, 40, 45],
    ["further down it stays ninth", 20, 40, 540],
    ["never past the end of the list", 39, 40, 1080],
    ["a short list never scrolls", 11, 12, 0],
  ])("%s", (_, focused, count, offset) => {
    expect(locationScrollOffset(focused, count)).toBe(offset);
  });

  it("a long country list opens with the stored country ninth and follows the focus a second later", async () => {
    const countries = Array.from({ length: 30 }, (_, i) => ({ id: i, name: i === 12 ? "India" : `Land ${i}`, flag: "" }));
    const settings = openSettings();
    settings.server.on(ENDPOINT, { json: { countries } });
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    await openColumns(settings, 1);
    const { picker } = settings.screen;
    // India is at index 12, so the offset is (12 - 8) * 45 = 180. A freshly loaded column takes
    // its first offset without gliding.
    expect(picker.countryScroll).toMatchObject({ offsetPx: 180, animate: false });
    settings.press("Arrow Down");
    // Moving to index 13 adds one entry height, and from here on the offset glides.
    expect(picker.countryScroll).toMatchObject({ offsetPx: 225, animate: true });
    // The timer started when the column opened, and runs out after 1000 ms on the test clock; its
    // log line shows that it fired.
    await settings.clock.advanceAsync(1000);
    stop();
    expect(lines).toContain("MORBAX scroll to selected");
  });
});
