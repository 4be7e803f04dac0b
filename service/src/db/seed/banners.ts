/*
 * Turns fixed tables of banners, menu entries and category titles into banner_item rows, and draws
 * the matching SVG files. Rows and files are produced by two independent functions that agree only
 * through the shared path helpers and the tables' order. Targets are written as names or positions
 * and become ids through lookups loaded once per seeding. Products, categories, news and
 * promotions must therefore be in the database first: a target that is not found gives an empty
 * value, not an error.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import { PALETTES, bannerSvg, iconSvg, writeArtwork, type Shape } from "./artwork.js";

/** What an item points at; resolved to ids when the items are seeded. */
type Target =
  | { link: string }
  /** the first product whose name has this text, so the picture and the product agree */
  | { product: string }
  | { activity: true }
  | { news: number }
  | { category: string }
  | { soon: string };

/**
 * The title is drawn on the picture and is also the row's name unless the target supplies one.
 * Subtitle and shape are used only for drawing and never reach the database.
 */
interface ItemData {
  title: string;
  subtitle: string;
  shape: Shape;
  to: Target;
}

/**
 * Width and height of the pictures by slot. A slot with fewer sizes than items starts over, so one
 * entry serves a whole carousel, while the mosaic slots list one size per item in display order.
 * Each slot in BANNER_SLOTS needs an entry here, or drawing its pictures throws.
 */
const SLOT_SIZES: Record<string, [number, number][]> = {
  home: [[750, 300]],
  more: [[750, 300]],
  points: [[750, 300]],
  housekeeping: [[750, 300]],
  index1: [[750, 200]],
  index2: [[375, 200]],
  index3: [[750, 200]],
  index4: [[375, 200]],
  index5: [[750, 200]],
  index6: [[375, 200]],
  discount: [[300, 350], [440, 137], [220, 210], [220, 210]],
  jingpin: [[480, 280], [240, 280], [240, 290], [240, 290], [240, 290]],
  goodchoice: [[360, 220], [360, 220], [360, 440]],
  activityarea: [[230, 280], [480, 280], [230, 290], [245, 290], [230, 290]],
};

/**
 * Keeps each table row on one line. Title and subtitle are both plain strings, so swapping them
 * passes the type check.
 */
const i = (title: string, subtitle: string, shape: Shape, to: Target): ItemData => ({ title, subtitle, shape, to });

/** Carousels and home sections, by slot, in display order. */
export const BANNER_SLOTS: Record<string, readonly ItemData[]> = {
  home: [
    i("生鲜一小时达", "附近门店现拣现送", "truck", { category: "叶菜" }),
    i("限时秒杀", "每天10点 爆款低至5折", "star", { activity: true }),
    i("积分好礼兑不停", "签到攒积分 好物免费拿", "gift", { link: "quorel://points" }),
    i("五常新米上市", "稻花香 2.5kg 尝鲜价", "box", { product: "五常稻花香大米" }),
    i("家政服务到家", "日常保洁 · 深度清洁 · 家电清洗", "house", { link: "quorel://housekeeping" }),
  ],
  more: [
    i("身边信息", "邻里互助 二手转让 一手掌握", "house", { link: "quorel://surroundinginfo" }),
    i("产地直采专题", "从田间到餐桌", "leaf", { news: 0 }),
    i("社区团购", "即将上线 敬请期待", "basket", { soon: "社区团购" }),
  ],
  points: [
    i("积分换好礼", "50积分起兑", "gift", { link: "quorel://points" }),
    i("每日签到", "连续签到积分翻倍", "star", { link: "quorel://membercenter" }),
    i("兑换记录", "看看换过的宝贝", "box", { link: "quorel://changedgoods" }),
  ],
  housekeeping: [
    i("日常保洁", "2小时起约 阿姨准时上门", "house", { link: "quorel://housekeeping" }),
    i("家电清洗", "油烟机 空调 洗衣机", "cup", { soon: "家电清洗" }),
    i("新居开荒", "装修后深度清洁", "star", { soon: "新居开荒" }),
  ],
  index1: [i("每周三会员日", "全场9.5折 积分翻倍", "star", { link: "quorel://points" })],
  index2: [
    i("我的订单", "配送进度随时看", "truck", { link: "quorel://myorders" }),
    i("我的收藏", "喜欢的都在这", "heart", { link: "quorel://mycollection" }),
  ],
  index3: [i("海鲜到店", "大连 营口 每日直送", "fish", { category: "虾类" })],
  index4: [
    i("乳品专区", "鲜奶每日到店", "bottle", { category: "鲜奶" }),
    i("现烤面包", "每天下午三点出炉", "bread", { category: "面包" }),
  ],
  index5: [i("身边信息", "发布 · 查看邻里消息", "house", { link: "quorel://surroundinginfo" })],
  index6: [
    i("品牌馆", "二十家好品牌", "gift", { link: "quorel://brand" }),
    i("全部分类", "一键找好物", "box", { link: "quorel://category" }),
  ],
  discount: [
    i("折扣专区", "低至5折", "star", { activity: true }),
    i("水果特惠", "当季鲜果 第二件半价", "leaf", { category: "柑橘橙柚" }),
    i("零食", "满39减10", "gift", { category: "坚果炒货" }),
    i("粮油", "囤货季", "box", { category: "食用油" }),
  ],
  jingpin: [
    i("精品牛羊肉", "草原直供", "heart", { category: "牛羊肉" }),
    i("车厘子", "大果 甜脆", "leaf", { product: "车厘子" }),
    i("茶叶", "明前新茶", "cup", { category: "茶叶" }),
    i("蜂蜜", "椴树蜜", "bottle", { category: "蜂蜜" }),
    i("坚果", "每日一包", "gift", { category: "坚果炒货" }),
  ],
  goodchoice: [
    i("有机蔬菜", "绿源农庄", "basket", { category: "叶菜" }),
    i("本地鲜奶", "东湖乳业", "bottle", { category: "鲜奶" }),
    i("Nuvaro优选", "门店买手精挑", "star", { activity: true }),
  ],
  activityarea: [
    i("满减", "满99减20", "star", { activity: true }),
    i("新品尝鲜", "新品上市 首单立减", "gift", { category: "面包" }),
    i("清洁", "家务好帮手", "house", { category: "清洁用品" }),
    i("母婴", "宝宝好物", "heart", { category: "纸尿裤" }),
    i("酒水", "整箱更实惠", "bottle", { category: "啤酒" }),
  ],
};

/**
 * Unlike a banner, a menu entry has no subtitle: its picture is an icon made from the shape alone,
 * and the name is stored as the label.
 */
interface MenuData {
  name: string;
  shape: Shape;
  to: Target;
}

/** The home menu grid, four to a row. */
export const MENU: readonly MenuData[] = [
  { name: "积分商城", shape: "gift", to: { link: "quorel://points" } },
  { name: "家政服务", shape: "house", to: { link: "quorel://housekeeping" } },
  { name: "身边信息", shape: "heart", to: { link: "quorel://surroundinginfo" } },
  { name: "促销活动", shape: "star", to: { activity: true } },
  { name: "我的收藏", shape: "heart", to: { link: "quorel://mycollection" } },
  { name: "我的订单", shape: "truck", to: { link: "quorel://myorders" } },
  { name: "全部分类", shape: "box", to: { link: "quorel://category" } },
  { name: "品牌展示", shape: "gift", to: { link: "quorel://brand" } },
];

/** The category tab's titles: each shows the parent categories named in its link. */
export const CATEGORY_TITLES: readonly { name: string; tops: readonly string[] }[] = [
  { name: "生鲜", tops: ["新鲜水果", "时令蔬菜", "肉禽蛋品", "海鲜水产"] },
  { name: "食品", tops: ["乳品烘焙", "粮油调味", "休闲零食"] },
  { name: "酒饮", tops: ["酒水饮料", "冲调茶饮"] },
  { name: "日用", tops: ["日用百货", "个护美妆", "母婴用品"] },
];

/**
 * `n` counts from 0 and the file name from 1: the first home banner is files/banners/home-1.svg.
 * The number is the place in the slot, so reordering items also changes which file each one uses.
 */
const picture = (slot: string, n: number) => `files/banners/${slot}-${n + 1}.svg`;
const menuIcon = (n: number) => `files/menus/m${n + 1}.svg`;

/**
 * Loads the lookup lists once and returns a synchronous function, so resolving dozens of targets
 * costs no further queries. The result's `type` tells how to read `value`: 0 uses the link
 * instead, 1 is a product id, 2 a promotion, 3 a news article, 4 a category, and 5 marks something
 * not available yet.
 */
async function resolver(db: Kysely<Database>) {
  // Only the 300 lowest ids are searched, so a product named in the tables must be among them. The
  // ordering also makes the match repeatable when several names contain the text.
  const products = await db.selectFrom("product").select(["id", "name"]).orderBy("id").limit(300).execute();
  const categories = await db.selectFrom("category").select(["id", "name", "parent_id"]).execute();
  const news = await db.selectFrom("article").select(["id", "title"]).where("kind", "=", "news").orderBy("id").execute();
  const promotion = await db.selectFrom("promotion").select("id").orderBy("id").executeTakeFirst();
  return (to: Target, fallbackName: string) => {
    if ("link" in to) return { link: to.link, type: 0, value: "", name: fallbackName };
    if ("product" in to) {
      // A partial match, so a short name in the table finds a product with a longer one. The row
      // then takes the product's full name, not the banner's title.
      const p = products.find((x) => x.name.includes(to.product));
      return { link: "", type: 1, value: String(p?.id ?? ""), name: p?.name ?? fallbackName };
    }
    if ("activity" in to) return { link: "", type: 2, value: String(promotion?.id ?? ""), name: fallbackName };
    if ("news" in to) {
      // The number is a position in the news ordered by id, counted from 0, not an id. Past the
      // end there is no article, which gives an empty value and the fallback name.
      const n = news[to.news];
      return { link: "", type: 3, value: String(n?.id ?? ""), name: n?.title ?? fallbackName };
    }
    if ("category" in to) {
      // Categories match by exact name and only below the top level; parent_id 0 marks a top
      // category.
      const c = categories.find((x) => x.name === to.category && x.parent_id !== 0);
      return { link: "", type: 4, value: String(c?.id ?? ""), name: c?.name ?? fallbackName };
    }
    // The remaining case, `soon`: the name comes from the target itself, not from the banner's
    // title.
    return { link: "", type: 5, value: "1", name: to.soon };
  };
}

/** Banner items, menu entries and category titles, once; after the catalogue and the news. */
export async function seedBanners(db: Kysely<Database>): Promise<void> {
  // A single existing row stops the whole seeding, so entries added to the tables later do not
  // reach a database that already has banners.
  if (await db.selectFrom("banner_item").select("id").limit(1).executeTakeFirst()) return;
  const resolve = await resolver(db);
  const rows = [];
  for (const [slot, items] of Object.entries(BANNER_SLOTS)) {
    for (const [n, item] of items.entries()) rows.push({ slot, position: n, image: picture(slot, n), ...resolve(item.to, item.title) });
  }
  // The name is set again after the spread so that the menu's own label wins, even for a kind of
  // target that resolves to the name of what it points at.
  for (const [n, m] of MENU.entries()) rows.push({ slot: "menu", position: n, image: menuIcon(n), ...resolve(m.to, m.name), name: m.name });
  const tops = await db.selectFrom("category").select(["id", "name"]).where("parent_id", "=", 0).execute();
  for (const [n, t] of CATEGORY_TITLES.entries()) {
    // The ids keep the order of `tops`, not that of the database, and names without a top category
    // are dropped. Ids 4, 7 and 9 give a link ending in id=4,7,9.
    const ids = t.tops.map((name) => tops.find((c) => c.name === name)?.id).filter((id) => id !== undefined);
    rows.push({ slot: "categorytitle", position: n, link: `quorel://categoryproducts?id=${ids.join(",")}`, type: 0, value: "", name: t.name, image: "" });
  }
  // One statement for all rows: a failure leaves none behind, so the check at the top does not
  // mistake a partial set for a finished one.
  await db.insertInto("banner_item").values(rows).execute();
}

export function seedBannerPictures(filesDir: string): void {
  // Runs on across the slots instead of restarting, so single-item slots do not all get the first
  // palette. Adding an item shifts the palette of each banner after it.
  let colour = 0;
  for (const [slot, items] of Object.entries(BANNER_SLOTS)) {
    const sizes = SLOT_SIZES[slot];
    for (const [n, item] of items.entries()) {
      // The fifth home banner has n = 4, and 4 % 1 = 0 gives 750 by 300; the third goodchoice item
      // has n = 2, and 2 % 3 = 2 gives 360 by 440.
      const [width, height] = sizes[n % sizes.length];
      const p = PALETTES[colour++ % PALETTES.length];
      // The stored path begins with files/, but here the path is given relative to `filesDir`, so
      // the prefix is cut off.
      writeArtwork(filesDir, picture(slot, n).slice("files/".length), () => bannerSvg({ ...p, title: item.title, subtitle: item.subtitle, shape: item.shape, width, height }));
    }
  }
  MENU.forEach((m, n) => writeArtwork(filesDir, menuIcon(n).slice("files/".length), () => iconSvg(m.shape, PALETTES[n % PALETTES.length])));
}
