import areaData from "china-area-data/data.json";

/** A city as the division data gives it, before names for search are added. */
export interface CitySourceEntry {
  /** six-digit division code */
  code: string;
  name: string;
  province: string;
}

type AreaTable = Record<string, Record<string, string> | undefined>;

const MUNICIPALITY = /市$/;
const SPECIAL_REGION = /特别行政区$/;
// county-level cities and counties run by the province directly are not prefecture level
const DIRECTLY_ADMINISTERED = /直辖/;

/** Prefecture-level cities, the four municipalities and the two special administrative regions. */
export function citySource(table: AreaTable = areaData as AreaTable): CitySourceEntry[] {
  const provinces = table["86"] ?? {};
  const out: CitySourceEntry[] = [];
  for (const [provinceCode, province] of Object.entries(provinces)) {
    if (MUNICIPALITY.test(province) || SPECIAL_REGION.test(province)) {
      out.push({ code: provinceCode, name: province, province });
      continue;
    }
    for (const [code, name] of Object.entries(table[provinceCode] ?? {})) {
      if (!DIRECTLY_ADMINISTERED.test(name)) out.push({ code, name, province });
    }
  }
  return out;
}
