/*
 * Fills the article table with interleaved announcements and news, and draws one SVG banner per
 * news item. Rows and pictures come from two separate calls that share no state; they agree
 * because both build the picture name from an item's index in NEWS. Repeated runs leave earlier
 * output alone: a single existing article row stops the whole insert, while pictures are skipped
 * file by file.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import { PALETTES, bannerSvg, writeArtwork, type Shape } from "./artwork.js";
import { Prng } from "./prng.js";

const HOUR = 3600_000;

const STORES = ["太原街店", "中街店", "北陵店", "浑南店", "铁西店", "长白店", "五里河店"];

/**
 * A title may hold one {店} marker, which seedArticles fills with a shop name. It uses `replace`
 * with a plain string, which changes only the first match, so a second marker in the same title
 * would stay visible.
 */
const ANNOUNCE_TITLES: readonly string[] = [
  "端午节期间配送时间调整通知", "{店}即日起延长营业至22:00", "会员积分规则调整公告", "关于部分商品价格调整的说明",
  "{店}冷柜检修期间暂停冷冻商品配送", "新用户注册即送10元无门槛券", "配送范围扩大至浑南新区部分小区", "余额充值满200送20活动开始啦",
  "暴雨天气配送可能延迟，敬请谅解", "{店}开业一周年感恩回馈", "关于防范冒充客服诈骗的提醒", "每周三会员日全场9.5折",
  "夜间配送服务上线公告", "春节期间营业时间安排", "{店}装修升级暂停营业三天", "家政服务新增深度保洁项目",
  "身边信息发布规范说明", "关于启用新版配送时段的通知", "生鲜商品24小时无忧退换说明", "{店}新增自提点",
  "中秋月饼预订开启", "系统升级维护公告（凌晨2:00-4:00）", "关于停止使用旧版优惠券的通知", "社区团购首单立减5元",
  "冬季供暖期间蔬菜价格说明", "积分商城上新：家用好物兑换", "{店}招聘理货员、配送员", "用户协议更新公告",
  "国庆假期配送安排", "支付方式新增货到付款", "{店}停车场临时封闭通知", "关于商品评论审核规则的说明",
  "满99元免配送费活动延期", "新鲜水果产地直采专场预告", "元旦不打烊，全天正常配送",
];

const NEWS: readonly { title: string; intro: string; shape: Shape }[] = [
  { title: "产地直采：五常大米新米上市", intro: "今年秋收的稻花香新米已到店，颗粒饱满，蒸出来满屋飘香。", shape: "box" },
  { title: "社区厨房：一道锅包肉的讲究", intro: "外酥里嫩、酸甜适口，老师傅教你在家做出饭店的味道。", shape: "heart" },
  { title: "入秋进补，选对牛羊肉很关键", intro: "从部位到火候，门店肉品师傅的挑选心得都在这里。", shape: "heart" },
  { title: "冬储菜指南：白菜土豆怎么存", intro: "东北人的冬储智慧，通风、避光、防冻三件事做好就够了。", shape: "basket" },
  { title: "浑南店开业，首周天天有惊喜", intro: "新店面积一千二百平方米，生鲜区和烘焙区全新升级。", shape: "house" },
  { title: "草莓季来了：丹东草莓怎么挑", intro: "看颜色、闻香气、捏软硬，三招挑到好草莓。", shape: "leaf" },
  { title: "会员日攻略：这样买最划算", intro: "每周三会员日叠加满减券，一家三口一周的菜钱省下两成。", shape: "star" },
  { title: "家政阿姨说：厨房油污这样清", intro: "专业保洁师傅分享的去油小窍门，省力又不伤台面。", shape: "house" },
  { title: "海鲜到店时间表公布", intro: "每天早上六点，来自大连、营口的海鲜准时到店。", shape: "fish" },
  { title: "本地精酿：一杯啤酒里的沈阳", intro: "我们走访了三家本地酒厂，带来了夏天最爽口的选择。", shape: "bottle" },
  { title: "宝宝辅食添加时间表", intro: "儿科营养师整理，从六个月到一岁半的辅食安排。", shape: "star" },
  { title: "门店探访：凌晨四点的理货区", intro: "你早上买到的新鲜蔬菜，是他们天不亮就摆上货架的。", shape: "truck" },
  { title: "低温奶和常温奶有什么不同", intro: "杀菌方式、保质期和营养，一文讲明白。", shape: "bottle" },
  { title: "年货清单：过年必备的十样好物", intro: "从瓜子糖果到冻饺子，年货一站买齐送到家。", shape: "gift" },
  { title: "配送小哥的一天", intro: "三十公斤的电动车、八十单配送，他们穿梭在沈城的大街小巷。", shape: "truck" },
  { title: "秋季水果排行榜", intro: "南果梨、国光苹果和冻梨，东北秋天的味道。", shape: "leaf" },
  { title: "厨房收纳的五个小妙招", intro: "小厨房也能井井有条，用好这些收纳工具。", shape: "box" },
  { title: "喝茶的季节：茉莉花茶的故事", intro: "老沈阳人爱喝的花茶，从窨制工艺说起。", shape: "cup" },
  { title: "社区义诊活动回顾", intro: "上周六在北陵店门前举办的义诊活动，服务居民三百余人。", shape: "heart" },
  { title: "新品速递：手工烘焙面包上架", intro: "门店现烤，每天下午三点出炉，限量供应。", shape: "bread" },
  { title: "如何辨别新鲜的鱼", intro: "看眼睛、按鱼身、闻气味，买鱼不再踩坑。", shape: "fish" },
  { title: "积分商城上新好物", intro: "不锈钢保温杯、厨房毛巾套装，积分就能换。", shape: "gift" },
  { title: "夏日饮品自制指南", intro: "酸梅汤、绿豆汤、柠檬茶，在家做清凉饮品。", shape: "cup" },
  { title: "垃圾分类，从家门口做起", intro: "沈阳垃圾分类新规要点，一图看懂怎么分。", shape: "house" },
  { title: "中街店老顾客的二十年", intro: "从副食商店到社区超市，一位老顾客讲述中街的变迁。", shape: "house" },
  { title: "坚果怎么吃才健康", intro: "每天一小把，营养师告诉你合适的量。", shape: "gift" },
  { title: "寒潮来袭，配送保障全面启动", intro: "门店提前备货，保障蔬菜、肉蛋奶供应稳定。", shape: "truck" },
  { title: "亲子烘焙课堂报名开始", intro: "周末带孩子来门店做饼干，名额有限。", shape: "bread" },
  { title: "一周菜谱：上班族的快手晚餐", intro: "二十分钟搞定两菜一汤，食材门店一次买齐。", shape: "basket" },
  { title: "铁西店生鲜区焕新开放", intro: "新增活鲜水产池和现切水果档口。", shape: "fish" },
];

/**
 * Item 0 gives files/news/n00.svg. The index identifies the picture, so inserting an item in the
 * middle of NEWS shifts the names after it, while files already on disk keep their old drawing.
 */
const newsPicture = (i: number) => `files/news/n${String(i).padStart(2, "0")}.svg`;

/**
 * Takes one pick from the shared generator per announcement, so the shop named in a body depends
 * on how many announcements were built before it.
 */
function announceBody(title: string, rng: Prng): string {
  const store = rng.pick(STORES);
  return (
    `<p>尊敬的顾客：</p><p>${title}。具体安排以门店公告为准，${store}及各门店服务台均可咨询。</p>` +
    `<p>如有疑问，请拨打客服热线400-800-1234（每日8:00-21:00）。感谢您一直以来对Nuvaro网的支持！</p><p style="text-align:right">Nuvaro网运营中心</p>`
  );
}

/** Announcements and news, newest last in id order, so each list reads newest first. */
export async function seedArticles(db: Kysely<Database>, now: number): Promise<void> {
  // A row of either kind counts as seeded, so entries added to the lists later reach only an empty
  // table.
  if (await db.selectFrom("article").select("id").limit(1).executeTakeFirst()) return;
  const rng = new Prng(7301);
  const rows = [];
  const total = ANNOUNCE_TITLES.length + NEWS.length;
  let a = 0;
  let n = 0;
  // interleaved, so that announcements and news share one id space and one detail action
  for (let i = 0; i < total; i++) {
    // News takes the odd positions until it runs out, and every position once the announcements
    // are used up. With 35 announcements and 30 news items, news gets 1, 3 and so on to 59, and
    // announcements get the even positions and then 60 to 64. The two length checks keep both
    // indexes inside their lists.
    const takeNews = n < NEWS.length && (a >= ANNOUNCE_TITLES.length || i % 2 === 1);
    // Entries lie 20 hours apart and the last is 20 hours before `now`, so none is dated in the
    // future. With 65 entries the first falls 1300 hours back.
    const published_at = now - (total - i) * 20 * HOUR;
    if (takeNews) {
      const item = NEWS[n];
      rows.push({
        kind: "news",
        title: item.title,
        intro: item.intro,
        image: newsPicture(n),
        body: `<p>${item.intro}</p><p>${item.title}——更多详情欢迎到就近门店了解，或在Nuvaro网下单体验。</p>`,
        published_at,
      });
      n++;
    } else {
      // Shops rotate by announcement index: a = 1 gives 中街店, and a = 7 starts again at 太原街店.
      const title = ANNOUNCE_TITLES[a].replace("{店}", STORES[a % STORES.length]);
      rows.push({ kind: "announce", title, intro: "", image: "", body: announceBody(title, rng), published_at });
      a++;
    }
  }
  await db.insertInto("article").values(rows).execute();
}

/**
 * The files/ prefix is cut off because writeArtwork joins the rest to `filesDir`. The headline is
 * the part before a full-width colon, at most 8 characters, so "产地直采：五常大米新米上市" becomes "产地直采". At
 * 240 by 180 bannerSvg puts the lettering above the drawing, since 240 is less than 1.4 × 180 =
 * 252.
 */
export function seedArticlePictures(filesDir: string): void {
  NEWS.forEach((item, i) =>
    writeArtwork(filesDir, newsPicture(i).slice("files/".length), () =>
      bannerSvg({ ...PALETTES[i % PALETTES.length], title: item.title.split("：")[0].slice(0, 8), subtitle: "Nuvaro网资讯", shape: item.shape, width: 240, height: 180 }),
    ),
  );
}
