/*
 * Holds the goods that members can get for points and seeds them with a drawn picture each. A
 * good's index in the list ties everything together: it gives the picture's file name, its palette
 * and the row's position. Pictures are handled before the check on the table, so they are looked
 * after even when the goods are already there.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import { PALETTES, productSvg, writeArtwork } from "./artwork.js";

interface GoodData {
  name: string;
  /** what the picture draws and writes under it */
  label: string;
  point: number;
  stock: number;
  /**
   * Each entry becomes a paragraph of the introduction and goes into the markup unchanged, so it
   * must be written as valid markup text.
   */
  lines: string[];
}

const g = (name: string, label: string, point: number, stock: number, ...lines: string[]): GoodData => ({ name, label, point, stock, lines });

/** The points shop, cheapest first: something for a new member's first sign-ins, and goals further on. */
export const POINTS_GOODS: readonly GoodData[] = [
  g("环保纸杯 50只装", "纸杯", 50, 200, "加厚食品级原纸，家庭聚会、办公待客都合适。", "规格：250ml × 50只"),
  g("植物精油香皂 3块装", "香皂", 80, 150, "温和洁净，淡淡草本香。", "规格：100g × 3"),
  g("原木抽纸 家庭装", "抽纸", 100, 300, "三层加厚，柔韧不掉屑。", "规格：120抽 × 6包"),
  g("清新薄荷牙膏套装", "牙膏", 150, 120, "含氟防蛀，清新口气。", "规格：120g × 2支 + 软毛牙刷1支"),
  g("精选滇红 红茶礼盒", "红茶", 200, 80, "云南大叶种，汤色红亮，蜜香馥郁。", "规格：100g 礼盒装"),
  g("黑巧克力 分享装", "巧克力", 250, 100, "可可含量70%，微苦回甘。", "规格：20g × 12块"),
  g("挂耳咖啡 10包", "挂耳咖啡", 300, 90, "中度烘焙，坚果与焦糖风味。", "规格：10g × 10包"),
  g("浓缩洗衣液 2kg", "洗衣液", 350, 60, "低泡易漂，机洗手洗皆宜。", "规格：2kg 瓶装"),
  g("东北椴树蜂蜜", "蜂蜜", 400, 50, "长白山椴树蜜，结晶细腻。", "规格：500g 玻璃瓶"),
  g("透明收纳箱 大号", "收纳箱", 450, 40, "加厚PP材质，可叠放带滑轮。", "规格：60L"),
  g("竹木菜板", "菜板", 500, 30, "整竹压制，不易开裂，双面可用。", "规格：40 × 28 cm"),
  g("不粘炒锅 32cm", "炒锅", 1200, 10, "麦饭石涂层，少油不粘，电磁炉明火通用。", "规格：32cm 带锅盖"),
];

/**
 * Counts from 1: index 0 is files/points/good-1.svg.
 */
export const pointsGoodPicture = (index: number) => `files/points/good-${index + 1}.svg`;

function introduction(good: GoodData): string {
  const lines = good.lines.map((l) => `<p>${l}</p>`).join("");
  return `${lines}<p>兑换后凭兑换码到任一门店服务台领取，数量有限，兑完为止。</p>`;
}

/** Pictures under the files folder and the goods, each only when missing. */
export async function seedPointsShop(db: Kysely<Database>, filesDir: string): Promise<void> {
  // filesDir already is the "files" folder, so the prefix is cut off: good-1.svg goes to
  // points/good-1.svg below it. The palettes repeat when there are more goods than palettes.
  POINTS_GOODS.forEach((good, i) => writeArtwork(filesDir, pointsGoodPicture(i).slice("files/".length), () => productSvg(good.label, "gift", PALETTES[i % PALETTES.length], 0)));
  const present = await db.selectFrom("points_good").select("id").limit(1).executeTakeFirst();
  if (present) return;
  await db
    .insertInto("points_good")
    .values(POINTS_GOODS.map((good, i) => ({ name: good.name, picture: pointsGoodPicture(i), point: good.point, stock: good.stock, text: introduction(good), position: i })))
    .execute();
}
