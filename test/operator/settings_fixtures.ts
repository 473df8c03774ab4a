// Weather and weather-location fixtures. The stored default place of a fresh device
// (Coimbatore, Tamil Nadu, India) is known here; India is the tenth country so that its
// picker column opens scrolled.

export const COUNTRIES = [
  { id: 1, name: "Argentina", flag: "🇦🇷" },
  { id: 2, name: "Bulgaria", flag: "🇧🇬" },
  { id: 3, name: "Canada", flag: "🇨🇦" },
  { id: 4, name: "Denmark", flag: "🇩🇰" },
  { id: 5, name: "Egypt", flag: "🇪🇬" },
  { id: 6, name: "France", flag: "🇫🇷" },
  { id: 7, name: "Germany", flag: "🇩🇪" },
  { id: 8, name: "Greece", flag: "🇬🇷" },
  { id: 9, name: "Hungary", flag: "🇭🇺" },
  { id: 10, name: "India", flag: "🇮🇳" },
  { id: 11, name: "Romania", flag: "🇷🇴" },
  { id: 12, name: "Spain", flag: "🇪🇸" },
];

export const STATES = [
  { id: 101, name: "Karnataka", countryId: 10 },
  { id: 102, name: "Kerala", countryId: 10 },
  { id: 103, name: "Tamil Nadu", countryId: 10 },
  { id: 111, name: "Bucharest", countryId: 11 },
  { id: 112, name: "Cluj", countryId: 11 },
  { id: 121, name: "Andalucía", countryId: 12 },
  { id: 122, name: "Madrid", countryId: 12 },
  { id: 21, name: "Sofia City", countryId: 2 },
];

export const CITIES = [
  { id: 1001, name: "Bengaluru", stateId: 101, countryId: 10 },
  { id: 1002, name: "Kochi", stateId: 102, countryId: 10 },
  { id: 1003, name: "Chennai", stateId: 103, countryId: 10 },
  { id: 1004, name: "Coimbatore", stateId: 103, countryId: 10 },
  { id: 1005, name: "Madurai", stateId: 103, countryId: 10 },
  { id: 1101, name: "Bucharest", stateId: 111, countryId: 11 },
  { id: 1102, name: "Cluj-Napoca", stateId: 112, countryId: 11 },
  { id: 1201, name: "Sevilla", stateId: 121, countryId: 12 },
  { id: 1202, name: "Málaga", stateId: 121, countryId: 12 },
  { id: 1203, name: "Madrid", stateId: 122, countryId: 12 },
  { id: 201, name: "Sofia", stateId: 21, countryId: 2 },
];

export function locationReply(type: string, id: string): Record<string, unknown> {
  const parent = Number(id);
  if (type === "country") return { countries: COUNTRIES };
  if (type === "states") return { states: STATES.filter((state) => state.countryId === parent) };
  if (type === "cities") return { cities: CITIES.filter((city) => city.stateId === parent) };
  return {};
}

/**
 * The "data" object of the weather reply. The three temperatures are written with a
 * fraction on purpose: the client takes an integral JSON number there as a wrong type.
 */
export function weatherData(city: string, nowSeconds: number): Record<string, unknown> {
  const dayStart = nowSeconds - (nowSeconds % 86400);
  return {
    name: city,
    weather: [{ id: 802, main: "Clouds", description: "scattered clouds", icon: "03d" }],
    main: {
      temp: 24.37,
      feels_like: 25,
      temp_min: 22.15,
      temp_max: 26.8,
      pressure: 1012,
      humidity: 64,
      sea_level: 1012,
      grnd_level: 985,
    },
    visibility: 10000,
    clouds: { all: 40 },
    sys: { sunrise: dayStart + 3600, sunset: dayStart + 46800 },
  };
}
