import type { LonLat } from "./geo.js";
import { citySource } from "./citySource.js";
import { cityShortName } from "./cityShortName.js";
import cityNames from "./data/cityNames.json";
import { SHENYANG } from "./shenyang.js";

export interface City {
  /** six-digit division code */
  code: string;
  name: string;
  /** what the city goes by in a list: 沈阳, 恩施, 香港 */
  shortName: string;
  province: string;
  /** pinyin of the short name, syllables separated by spaces */
  pinyin: string;
  /** first letters of the syllables, upper case: "SY" */
  initials: string;
  /** first letter of `initials`, the city's group in the list */
  initial: string;
  /** present for the cities whose centre the map service knows */
  center?: LonLat;
}

export interface CityGroup {
  initial: string;
  cities: City[];
}

const PINYIN = cityNames as Record<string, string>;
// the division data has no coordinates; the gazetteers know their own cities' centres
const CENTERS: Record<string, LonLat> = { [SHENYANG.cityCode]: SHENYANG.center };

function toCity({ code, name, province }: { code: string; name: string; province: string }): City {
  const pinyin = PINYIN[code] ?? "";
  const initials = pinyin
    .split(" ")
    .filter(Boolean)
    .map((syllable) => syllable[0].toUpperCase())
    .join("");
  const city: City = { code, name, shortName: cityShortName(name), province, pinyin, initials, initial: initials[0] ?? "#" };
  if (CENTERS[code]) city.center = CENTERS[code];
  return city;
}

const byPinyin = (a: City, b: City) => a.pinyin.localeCompare(b.pinyin) || a.code.localeCompare(b.code);

/** Every prefecture-level city, municipality and special administrative region, in pinyin order. */
export const CITIES: readonly City[] = citySource().map(toCity).sort(byPinyin);

/**
 * Cities matching what a user types in the city list's search bar: Chinese text matches the name
 * (names starting with it first), Latin letters match the initials ("sy") or the pinyin ("shenyang").
 */
export function searchCities(query: string, cities: readonly City[] = CITIES): City[] {
  const q = query.replace(/\s+/g, "");
  if (!q) return [...cities];
  if (/^[a-z]+$/i.test(q)) {
    const letters = q.toLowerCase();
    const rank = (c: City) => {
      const joined = c.pinyin.replace(/ /g, "");
      if (c.initials.toLowerCase().startsWith(letters)) return 0;
      if (joined.startsWith(letters)) return 1;
      return -1;
    };
    return rankBy(cities, rank);
  }
  return rankBy(cities, (c) => (c.name.startsWith(q) ? 0 : c.name.includes(q) || c.province.startsWith(q) ? 1 : -1));
}

function rankBy(cities: readonly City[], rank: (c: City) => number): City[] {
  return cities
    .map((city) => ({ city, r: rank(city) }))
    .filter((x) => x.r >= 0)
    .sort((a, b) => a.r - b.r || byPinyin(a.city, b.city))
    .map((x) => x.city);
}

/** Cities grouped under their initial letter, A to Z, for the city list screen. */
export function groupByInitial(cities: readonly City[]): CityGroup[] {
  const groups = new Map<string, City[]>();
  for (const city of [...cities].sort(byPinyin)) {
    const group = groups.get(city.initial) ?? [];
    group.push(city);
    groups.set(city.initial, group);
  }
  return [...groups.keys()].sort().map((initial) => ({ initial, cities: groups.get(initial)! }));
}

/** The city of that name, full or short ("沈阳市" or "沈阳"). */
export function findCity(name: string): City | undefined {
  const q = name.trim();
  return CITIES.find((c) => c.name === q || c.shortName === q);
}
