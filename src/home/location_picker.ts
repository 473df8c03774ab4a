import type { ApiResponse } from "../api/api_response.ts";
import { postLoadSettingsData } from "../api/endpoints.ts";
import { global } from "../app/global.ts";
import { JsonReader, decodeJson, isJsonObject } from "../models/json_reader.ts";
import {
  parseCityEntry,
  parseCountryEntry,
  parseStateEntry,
  type CityEntry,
  type CountryEntry,
  type StateEntry,
} from "../models/location_records.ts";
import type { Clock, Timer } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { locationScrollOffset } from "./location_scroll.ts";
import { replyErrorForLog } from "./settings_log.ts";

export type LocationColumn = "country" | "state" | "city";

/** The scroll state of one column; a new load makes a new one, so the view starts it afresh. */
export interface ColumnScroll {
  readonly id: number;
  offsetPx: number;
  /** False for the first offset of a new column, which is taken without moving. */
  animate: boolean;
}

/** What the picker needs from the settings screen. */
export interface LocationPickerHost {
  readonly attached: boolean;
  rebuild(): void;
  /** A red "Wrong response from server". */
  showWrongResponse(): void;
  /** Stores the three names of the chosen place. */
  storeWeatherLocation(country: string, state: string, city: string): void;
}

/** Waits this long after a column opens before bringing its focused entry into view. */
const SCROLL_TO_SELECTED_MS = 1000;

const COLUMN_NUMBER: Readonly<Record<LocationColumn, number>> = { country: 1, state: 2, city: 3 };
const COLUMNS: readonly LocationColumn[] = ["country", "state", "city"];

/**
 * The weather-place picker beside the settings panel: up to three columns (countries, the
 * states of the focused country, the cities of the focused state), each filled by
 * "/loadSettingsDataNew". `pickerColumn` is 0 while closed, else the number of columns shown.
 * Only the newest load of a column may fill it; a reply after dispose changes nothing.
 */
export class LocationPicker {
  countries: CountryEntry[] = [];
  states: StateEntry[] = [];
  cities: CityEntry[] = [];
  chosenCountry = 0;
  chosenState = 0;
  chosenCity = 0;
  focusedCountry = 0;
  focusedState = 0;
  focusedCity = 0;
  pickerColumn = 0;
  countryScroll: ColumnScroll | null = null;
  stateScroll: ColumnScroll | null = null;
  cityScroll: ColumnScroll | null = null;

  private readonly loadGeneration: Record<LocationColumn, number> = { country: 0, state: 0, city: 0 };
  private readonly scrollTimers: Record<LocationColumn, Timer | null> = { country: null, state: null, city: null };
  private scrollIds = 0;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly host: LocationPickerHost,
  ) {}

  // --- stepping by keys ---

  /** Select or Right: opens the next column, or, with all three shown, saves the place (Select only). */
  step(save: boolean): void {
    switch (this.pickerColumn) {
      case 0:
        this.openColumn(1);
        void this.loadCountries();
        return;
      case 1:
        if (!this.countries[this.focusedCountry]) return this.refuse();
        this.openColumn(2);
        void this.loadStates();
        return;
      case 2:
        if (!this.states[this.focusedState]) return this.refuse();
        this.openColumn(3);
        void this.loadCities();
        return;
      default:
        if (!save) return;
        debugPrint(`MORBAX: posX ${this.pickerColumn}`);
        this.close();
        this.saveWeatherLocation();
    }
  }

  /** Left: the last column goes; nothing is reloaded or saved. */
  stepBack(): void {
    if (this.pickerColumn > 0) this.openColumn(this.pickerColumn - 1);
  }

  /** Back, or a tap on the location row while open: the picker closes and the old place stays. */
  close(): void {
    this.openColumn(0);
  }

  /** Up (-1) or Down (+1) in the last column shown, within its list. */
  moveFocus(delta: -1 | 1): void {
    const column = this.lastColumn();
    if (!column) return;
    const count = this.entryCount(column);
    const next = this.focusedIndex(column) + delta;
    if (next < 0 || next >= count) return;
    this.setFocusedIndex(column, next);
    this.scrollColumn(column);
  }

  // --- taps ---

  /** Opens the states of the tapped country, however many columns were shown. */
  tapCountry(index: number): void {
    this.focusedCountry = index;
    this.openColumn(2);
    void this.loadStates();
  }

  tapState(index: number): void {
    if (this.pickerColumn !== 2) return;
    this.focusedState = index;
    this.openColumn(3);
    void this.loadCities();
  }

  tapCity(index: number): void {
    if (this.pickerColumn !== 3) return;
    this.focusedCity = index;
    this.saveWeatherLocation();
    this.close();
  }

  // --- loads ---

  async loadCountries(): Promise<void> {
    this.countries = [];
    const loaded = await this.load("country", "");
    if (!loaded) return;
    if (!this.readEntries(loaded, "countries", parseCountryEntry, this.countries)) return;
    const found = this.countries.findIndex((country) => country.name === global.weather_country);
    const index = found < 0 ? 0 : found;
    this.focusedCountry = index;
    this.chosenCountry = index;
    this.countryScroll = this.newScroll(index, this.countries.length);
    this.host.rebuild();
    debugPrint("MORBAX: getting countries and refresh the page");
  }

  async loadStates(): Promise<void> {
    this.states = [];
    const country = this.countries[this.focusedCountry];
    if (!country) return;
    const loaded = await this.load("state", String(country.id));
    if (!loaded) return;
    if (!this.readEntries(loaded, "states", parseStateEntry, this.states)) return;
    // Unlike the countries, a state list without the stored place marks none as chosen.
    this.chosenState = this.states.findIndex((state) => state.name === global.weather_state);
    this.focusedState = Math.max(this.chosenState, 0);
    this.stateScroll = this.newScroll(this.focusedState, this.states.length);
    this.host.rebuild();
  }

  async loadCities(): Promise<void> {
    this.cities = [];
    const state = this.states[this.focusedState];
    if (!state) return;
    const loaded = await this.load("city", String(state.id));
    if (!loaded) return;
    if (!this.readEntries(loaded, "cities", parseCityEntry, this.cities)) return;
    this.chosenCity = this.cities.findIndex((city) => city.name === global.weather_city);
    this.focusedCity = Math.max(this.chosenCity, 0);
    this.cityScroll = this.newScroll(this.focusedCity, this.cities.length);
    this.host.rebuild();
  }

  /** Stores the focused country, state and city as the weather place. */
  saveWeatherLocation(): void {
    const country = this.countries[this.focusedCountry];
    const state = this.states[this.focusedState];
    const city = this.cities[this.focusedCity];
    // A column that never filled has nothing to store; the old place stays.
    if (!country || !state || !city) return;
    this.host.storeWeatherLocation(country.name, state.name, city.name);
  }

  /**
   * Sends one load and hands back the decoded reply when it is still wanted: null for no reply,
   * another status, a body that is not a JSON object, a newer load of the column or a dispose.
   */
  private async load(column: LocationColumn, id: string): Promise<unknown> {
    const generation = ++this.loadGeneration[column];
    const type = column === "country" ? "country" : column === "state" ? "states" : "cities";
    let response: ApiResponse | null;
    try {
      response = await postLoadSettingsData(type, id);
    } catch (error) {
      // A server address the request cannot be built from is handled like no reply.
      debugPrint(`MORBAX: error on loadSettingsData ${replyErrorForLog(error)}`);
      response = null;
    }
    if (this.disposed || generation !== this.loadGeneration[column] || !this.host.attached) return null;
    if (!response) return null;
    if (response.statusCode !== 200) {
      this.host.showWrongResponse();
      return null;
    }
    try {
      const json = decodeJson(response.body);
      if (!isJsonObject(json)) throw new TypeError("expected a JSON object");
      return json;
    } catch (error) {
      debugPrint(`MORBAX: error on loadSettingsData ${replyErrorForLog(error)}`);
      this.host.showWrongResponse();
      return null;
    }
  }

  /**
   * Appends the list's elements one by one, so an element of the wrong shape keeps those read
   * before it. Returns false when one was refused; the load then ends without a redraw.
   */
  private readEntries<T>(json: unknown, key: string, read: (element: JsonReader) => T, into: T[]): boolean {
    const reply = JsonReader.of(json);
    if (!reply.has(key)) return true;
    const list = reply.raw(key);
    try {
      if (!Array.isArray(list)) throw new TypeError(`${key}: expected a list`);
      list.forEach((element: unknown, i) => into.push(read(JsonReader.of(element, `${key}[${i}]`))));
      return true;
    } catch (error) {
      debugPrint(`MORBAX: error on ${key} ${replyErrorForLog(error)}`);
      return false;
    }
  }

  // --- columns and their scrolling ---

  private openColumn(count: number): void {
    const before = this.pickerColumn;
    this.pickerColumn = count;
    COLUMNS.forEach((column, i) => {
      const shown = i < count;
      const wasShown = i < before;
      if (shown && !wasShown) this.startScrollTimer(column);
      if (!shown) {
        this.scrollTimers[column]?.cancel();
        this.scrollTimers[column] = null;
      }
    });
    this.host.rebuild();
  }

  /** A column that has just opened brings its focused entry into view a second later. */
  private startScrollTimer(column: LocationColumn): void {
    this.scrollTimers[column]?.cancel();
    this.scrollTimers[column] = this.clock.after(SCROLL_TO_SELECTED_MS, () => {
      this.scrollTimers[column] = null;
      debugPrint("MORBAX scroll to selected");
      this.scrollColumn(column);
    });
  }

  /** Brings the focused entry of one column into view. */
  private scrollColumn(column: LocationColumn): void {
    const scroll = this.scrollOf(column);
    if (scroll) {
      scroll.offsetPx = locationScrollOffset(this.focusedIndex(column), this.entryCount(column));
      scroll.animate = true;
    }
    this.host.rebuild();
  }

  private newScroll(focused: number, count: number): ColumnScroll {
    return { id: ++this.scrollIds, offsetPx: locationScrollOffset(focused, count), animate: false };
  }

  private lastColumn(): LocationColumn | null {
    return COLUMNS[this.pickerColumn - 1] ?? null;
  }

  private scrollOf(column: LocationColumn): ColumnScroll | null {
    return column === "country" ? this.countryScroll : column === "state" ? this.stateScroll : this.cityScroll;
  }

  private entryCount(column: LocationColumn): number {
    return column === "country" ? this.countries.length : column === "state" ? this.states.length : this.cities.length;
  }

  private focusedIndex(column: LocationColumn): number {
    return column === "country" ? this.focusedCountry : column === "state" ? this.focusedState : this.focusedCity;
  }

  private setFocusedIndex(column: LocationColumn, index: number): void {
    if (column === "country") this.focusedCountry = index;
    else if (column === "state") this.focusedState = index;
    else this.focusedCity = index;
  }

  /** True while the column is shown. */
  shows(column: LocationColumn): boolean {
    return this.pickerColumn >= COLUMN_NUMBER[column];
  }

  private refuse(): void {
    // The column the next step needs is empty (its load failed): there is nothing to open.
    debugPrint("beep");
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const column of [...COLUMNS].reverse()) {
      this.scrollTimers[column]?.cancel();
      this.scrollTimers[column] = null;
    }
  }
}
