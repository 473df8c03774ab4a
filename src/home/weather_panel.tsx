/*
 * Draws the weather held in the shared `global`, or a loading text while there is none. The props
 * carry only focus and texts, so a new reply shows only once the owner renders again after
 * `onWeatherChanged`.
 */
import { global } from "../app/global.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { weatherIconAsset } from "./weather.ts";

/** The weather of the chosen city; highlighted while the home page focuses it. */
export function WeatherPanel({ focused, texts }: { focused: boolean; texts: AppTexts }) {
  // `loadWeather` never sets this back to null, so a failed later request does not bring the
  // loading text back.
  const weather = global.currentWeather;
  return (
    <div class={`weather-panel${focused ? " focused" : ""}`} data-testid="weather-panel">
      {weather === null ? (
        <div class="weather-loading">{` ${texts.loadingLabel}`}</div>
      ) : (
        <div class="weather-body">
          <div class="weather-row">
            <div class="weather-city">{global.weather_city.toUpperCase()}</div>
            {weather.icon !== null && <img class="weather-icon" src={weatherIconAsset(weather.icon)} alt="" />}
          </div>
          <div class="weather-row weather-bottom">
            <div class="weather-temp">{weather.temp}</div>
            <div class="weather-feels">{`${texts.feelsLike} ${weather.feelsLikeTemp}`}</div>
          </div>
        </div>
      )}
    </div>
  );
}
