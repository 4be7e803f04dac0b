/** The look of the drawn map: a calm palette and sizes that follow the level. */
export const MAP_COLORS = {
  land: "#f5f3ef",
  area: ["#efeaf6", "#e8f1ea", "#f6eee5", "#e8eef6", "#f4f1e1", "#f4e9ef"],
  areaBorder: "#c7bcd8",
  areaLabel: "#8a7fa0",
  park: "#cfe7c3",
  parkLabel: "#4f8a45",
  bank: "#dcecd3",
  water: "#a8d0f0",
  waterLabel: "#4f86bd",
  building: ["#e4e1dc", "#e8e6e1", "#dfdcd6"],
  buildingEdge: "#d3cfc8",
  field: "#d9ecce",
  track: "#f0cdb8",
  street: "#ffffff",
  streetCasing: "#ddd7cc",
  road: "#ffffff",
  roadCasing: "#cfc8bb",
  major: "#fde8a6",
  majorCasing: "#eccb7c",
  roadLabel: "#5a5750",
  streetLabel: "#7d796f",
  spotLabel: "#4a4741",
  halo: "#ffffff",
};

/** icon colour and glyph of each kind of place */
export const SPOT_ICONS: Record<string, { color: string; glyph: string }> = {
  超市: { color: "#f08a3c", glyph: "超" },
  购物: { color: "#e86a8a", glyph: "购" },
  医院: { color: "#e25b5b", glyph: "+" },
  学校: { color: "#4f8fd8", glyph: "学" },
  公园: { color: "#5aa65a", glyph: "园" },
  景点: { color: "#2aa39a", glyph: "景" },
  交通设施: { color: "#3f7be0", glyph: "站" },
  政府机构: { color: "#7b86a3", glyph: "政" },
  体育场馆: { color: "#8e6ad6", glyph: "体" },
};
export const DEFAULT_ICON = { color: "#8b8478", glyph: "·" };

export const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

/** a value given at some levels, eased between them and held beyond */
function byZoom(table: [number, number][], zoom: number): number {
  if (zoom <= table[0][0]) return table[0][1];
  for (let i = 1; i < table.length; i++) {
    const [z1, v1] = table[i];
    const [z0, v0] = table[i - 1];
    if (zoom <= z1) return v0 * Math.pow(v1 / v0, (zoom - z0) / (z1 - z0));
  }
  return table[table.length - 1][1];
}

/** screen widths in pixels of each class of road */
export const widthOf = {
  major: (z: number) => byZoom([[10, 1.2], [12, 2.4], [14, 5], [16, 10], [17, 15], [18, 24], [19, 36]], z),
  road: (z: number) => byZoom([[12, 1], [13, 1.6], [14, 3.2], [16, 8], [17, 12], [18, 19], [19, 30]], z),
  street: (z: number) => byZoom([[14, 1.3], [15, 2.4], [16, 4.5], [17, 8], [18, 15], [19, 26]], z),
};

/** how strongly the district tints show: a city overview, gone once the streets take over */
export function areaOpacity(z: number): number {
  return Math.max(0, Math.min(1, (15 - z) / 2.5));
}
