import { JsonReader, JsonTypeError } from "./json_reader.ts";

/** The current weather of the chosen city, temperatures already formatted with "°". */
export interface WeatherInfo {
  main: string;
  description: string;
  /** Bundled icon file name, e.g. "04d@2x.png"; null when the reply names none. */
  icon: string | null;
  temp: string;
  feelsLikeTemp: string;
  tempMin: string;
  tempMax: string;
  pressure: number;
  humidity: number;
  seaLevel: number | null;
  grndLevel: number | null;
  visibility: number;
  clouds: number;
  /** Unix seconds. */
  sunrise: number;
  /** Unix seconds. */
  sunset: number;
}

/**
 * A temperature as shown: rounded to hundredths (halves away from zero), shortest form with
 * ".0" for whole numbers, then "°". A value that rounds to zero is never written "-0".
 */
export function formatTemperature(value: number): string {
  const hundredths = Math.sign(value) * Math.round(Math.abs(value * 100));
  const rounded = hundredths / 100;
  const safe = Object.is(rounded, -0) ? 0 : rounded;
  const text = String(safe);
  return `${Number.isInteger(safe) ? `${text}.0` : text}°`;
}

/** Reads the "data" object of the weather reply. */
export function parseWeatherInfo(data: JsonReader): WeatherInfo {
  const weather = data.list("weather", (element) => element);
  const first = weather[0];
  if (!first) throw new JsonTypeError(data.keyPath("weather"), "a list with an element", []);
  const main = data.object("main");
  // A reply without an icon still has a weather worth showing; the panel then draws no icon.
  const icon = first.raw("icon");
  return {
    main: first.text("main"),
    description: first.text("description"),
    icon: icon === undefined || icon === null ? null : `${typeof icon === "string" ? icon : JSON.stringify(icon)}@2x.png`,
    temp: formatTemperature(main.real("temp")),
    feelsLikeTemp: formatTemperature(main.real("feels_like")),
    tempMin: formatTemperature(main.real("temp_min")),
    tempMax: formatTemperature(main.real("temp_max")),
    pressure: main.int("pressure"),
    humidity: main.int("humidity"),
    seaLevel: main.optionalInt("sea_level"),
    grndLevel: main.optionalInt("grnd_level"),
    visibility: data.int("visibility"),
    clouds: data.object("clouds").int("all"),
    sunrise: data.object("sys").int("sunrise"),
    sunset: data.object("sys").int("sunset"),
  };
}

/** The record's text form for the debug line written before each new weather. */
export function weatherInfoToString(w: WeatherInfo | null): string {
  if (!w) return "null";
  return (
    ` main - ${w.main}; description - ${w.description}; icon - ${w.icon ?? "null"}; temp - ${w.temp}; feels_like - ${w.feelsLikeTemp}` +
    `; temp_min - ${w.tempMin}; temp_max - ${w.tempMax}; pressure - ${w.pressure}; humidity - ${w.humidity}` +
    `; sea_level - ${w.seaLevel ?? "null"};  grnd_level - ${w.grndLevel ?? "null"}; visibility - ${w.visibility}` +
    `; wind_speed - ; clouds - ${w.clouds}; sunrise - ${w.sunrise}; sunset - ${w.sunset};`
  );
}
