/** The current weather of the chosen city, temperatures already formatted with "°". */
export interface WeatherInfo {
  main: string;
  description: string;
  /** Bundled icon file name, e.g. "04d@2x.png". */
  icon: string;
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
