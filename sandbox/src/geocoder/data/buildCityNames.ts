// Regenerates cityNames.json, the pinyin of every city's short name, from the division data.
// Run by hand after upgrading the division data: npx tsx sandbox/src/geocoder/data/buildCityNames.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { pinyin } from "pinyin-pro";
import { citySource } from "../citySource.js";
import { cityShortName } from "../cityShortName.js";

// Readings the converter gets wrong for place names.
const READINGS: Record<string, string> = {
  重庆: "chong qing",
  长沙: "chang sha",
  长春: "chang chun",
  长治: "chang zhi",
  朝阳: "chao yang",
  厦门: "xia men",
  六安: "lu an",
  蚌埠: "beng bu",
  乐山: "le shan",
  大理: "da li",
  台州: "tai zhou",
  亳州: "bo zhou",
  儋州: "dan zhou",
  昌都: "chang du",
  喀什: "ka shi",
};

const names: Record<string, string> = {};
for (const city of citySource()) {
  const short = cityShortName(city.name);
  names[city.code] =
    READINGS[short] ?? pinyin(short, { toneType: "none", type: "array", nonZh: "removed" }).join(" ").toLowerCase().replace(/ü/g, "v");
}
const target = fileURLToPath(new URL("./cityNames.json", import.meta.url));
writeFileSync(target, JSON.stringify(names, null, 0).replace(/,"/g, ',\n"') + "\n");
console.log(`${Object.keys(names).length} cities written to ${target}`);
