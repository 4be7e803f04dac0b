/*
 * Holds the texts of the community demo as constant tables, plus two builders for the HTML stored
 * with each service. The board is tied together by name: a sub-category's name is the key of its
 * notices, so renaming one side alone leaves that sub-category empty. Order matters as well,
 * because pictures, notice ages and the demo member's own notices follow from running numbers; an
 * entry inserted in the middle shifts all that come after it. The keys of the fixed texts are
 * turned into setting names through a cast, so the compiler does not check their spelling.
 */
import type { Shape } from "./artwork.js";

/** The housekeeping catalogue: headings, each with its services. */
export const HOUSEKEEPING: readonly { name: string; intro: string; services: readonly { name: string; shape: Shape; hours: string; price: string }[] }[] = [
  {
    name: "日常保洁",
    intro: "阿姨准时上门，按小时计费",
    services: [
      { name: "日常保洁", shape: "house", hours: "2小时起约", price: "45元/小时" },
      { name: "开荒保洁", shape: "box", hours: "按面积计", price: "8元/平方米" },
      { name: "擦玻璃", shape: "star", hours: "3小时起约", price: "50元/小时" },
    ],
  },
  {
    name: "家电清洗",
    intro: "拆洗消毒，师傅自带工具",
    services: [
      { name: "空调清洗", shape: "leaf", hours: "约1小时/台", price: "120元/台" },
      { name: "油烟机清洗", shape: "cup", hours: "约1.5小时", price: "150元/台" },
      { name: "洗衣机清洗", shape: "bottle", hours: "约1小时", price: "100元/台" },
    ],
  },
  {
    name: "居家服务",
    intro: "照护、烹饪、搬运，一个电话就来",
    services: [
      { name: "育儿嫂", shape: "heart", hours: "按月计", price: "面议" },
      { name: "做饭阿姨", shape: "bread", hours: "2小时起约", price: "55元/小时" },
      { name: "搬家搬运", shape: "truck", hours: "按车次计", price: "300元起" },
      { name: "管道疏通", shape: "gift", hours: "上门检测", price: "80元起" },
    ],
  },
];

/** The surrounding information board: categories and their sub-categories. */
export const BOARD: readonly { name: string; subs: readonly { name: string; shape: Shape }[] }[] = [
  { name: "便民生活", subs: [{ name: "房屋出租", shape: "house" }, { name: "二手闲置", shape: "box" }, { name: "家教辅导", shape: "star" }] },
  { name: "邻里互助", subs: [{ name: "寻物启事", shape: "heart" }, { name: "拼车出行", shape: "truck" }, { name: "宠物领养", shape: "leaf" }] },
  { name: "本地商家", subs: [{ name: "美食推荐", shape: "bread" }, { name: "维修服务", shape: "gift" }, { name: "招聘求职", shape: "cup" }] },
];

/** Notices per sub-category; some carry the old "prefix-title" form of the first board. */
export const POSTS: Record<string, readonly { title: string; body: string }[]> = {
  房屋出租: [
    { title: "便民-出租", body: "太原街附近两室一厅，精装修，家电齐全，拎包入住，月租2200元。" },
    { title: "中街步行街旁一室一厅出租", body: "南北通透，五楼，带地下室，适合上班族，可短租。" },
    { title: "浑南新区三室合租招室友", body: "次卧朝南，有独立阳台，限女生，不养宠物。" },
    { title: "北陵公园旁车库出租", body: "地下车库，有电梯直达，月租300元，年付优惠。" },
  ],
  二手闲置: [
    { title: "九成新儿童自行车", body: "孩子长大了骑不了，16寸，带辅助轮，120元自提。" },
    { title: "转让全自动洗衣机", body: "滚筒8公斤，用了两年，搬家带不走，400元。" },
    { title: "闲置书柜便宜出", body: "实木书柜，高1.8米，有点划痕，不影响使用，免费送给需要的邻居。" },
    { title: "婴儿推车转让", body: "可坐可躺，折叠方便，九成新，200元。" },
  ],
  家教辅导: [
    { title: "师大学生辅导初中数学", body: "有两年家教经验，周末上门，每小时80元。" },
    { title: "小学英语一对一", body: "英语专业八级，耐心细致，可试听一节课。" },
    { title: "钢琴陪练", body: "音乐学院在读，周一至周五晚间可上门陪练。" },
  ],
  寻物启事: [
    { title: "寻找一只橘色小猫", body: "昨晚在长白小区走失，脖子上有红色项圈，有线索请联系，必有重谢。" },
    { title: "捡到一串钥匙", body: "今早在铁西店门口捡到，已交给门店服务台，请失主前往认领。" },
    { title: "遗失黑色钱包", body: "内有身份证和银行卡，在中街公交站附近丢失，拾到者请联系。" },
  ],
  拼车出行: [
    { title: "每天早上浑南到太原街拼车", body: "早7:30出发，可带两人，分摊油费。" },
    { title: "周末去棋盘山自驾找伴", body: "周六上午出发，车上还有三个座位。" },
    { title: "春节回大连拼车", body: "腊月二十八出发，SUV，行李空间大。" },
  ],
  宠物领养: [
    { title: "三只小奶狗找主人", body: "两个月大，已驱虫，希望找到爱狗的家庭，不收费。" },
    { title: "成年英短求领养", body: "因工作调动无法继续饲养，性格温顺，已绝育。" },
    { title: "寻找宠物寄养", body: "国庆出门一周，想找附近有经验的邻居帮忙照看猫咪。" },
  ],
  美食推荐: [
    { title: "北陵附近新开的老边饺子", body: "三鲜馅特别好吃，周末去要排队，推荐给大家。" },
    { title: "中街这家烤冷面绝了", body: "加蛋加肠才8块钱，酱料是老板自己调的。" },
    { title: "铁西老字号熏肉大饼", body: "开了二十多年的店，熏肉肥而不腻。" },
    { title: "浑南新开的朝鲜族冷面", body: "汤底酸甜，夏天吃正合适。" },
  ],
  维修服务: [
    { title: "专业修手机换屏", body: "原装配件，当面维修，保修三个月。" },
    { title: "上门修家电", body: "冰箱、洗衣机、热水器，二十年老师傅，价格公道。" },
    { title: "开锁换锁", body: "公安备案，二十四小时上门，长白、五里河一带半小时到。" },
  ],
  招聘求职: [
    { title: "社区超市招理货员", body: "早班或晚班，五险一金，有意者到太原街店面谈。" },
    { title: "招聘小时工", body: "周末帮忙整理仓库，每小时25元，日结。" },
    { title: "幼儿园招保育员", body: "有健康证，热爱孩子，离家近优先。" },
    { title: "求职：会计", body: "有初级会计证，五年工作经验，求兼职记账。" },
  ],
};

/** The shop's fixed texts; the agreement is formatted, the others are shown as plain text. */
export const FIXED_TEXTS: Record<string, string> = {
  aboutus:
    "Nuvaro网是扎根社区的连锁超市与生活服务平台，在沈阳拥有六家门店。我们坚持产地直采、当日新鲜，门店周边三公里内一小时送达；同时提供家政预约、身边信息等社区服务，让邻里生活更方便。",
  contactus: "客服热线：400-800-1234（每日8:00-21:00）\n客服邮箱：service@nuvaro.example\n办公地址：沈阳市和平区太原北街86号三楼",
  cooperation: "欢迎供应商、社区物业与本地商家与我们合作：产地直供、门店联营、社区团购、广告投放均可洽谈。\n合作热线：400-800-1234 转 3",
  rencaizhaopin: "门店店长、生鲜采购、理货员、配送员、家政服务人员长期招聘，待遇从优，五险一金。\n简历请投递至 hr@nuvaro.example，或到就近门店服务台登记。",
  agreement:
    "<h4>Nuvaro网用户协议</h4><p>欢迎使用Nuvaro网。注册即表示您同意本协议。</p><p><strong>一、账号</strong>：您应妥善保管账号和密码，因保管不善造成的损失由您自行承担。</p><p><strong>二、订单与配送</strong>：商品价格以下单时页面显示为准，配送时间以您选择的时段为准。</p><p><strong>三、身边信息</strong>：您发布的信息应真实合法，不得发布违法、侵权或虚假内容，平台有权删除违规信息。</p><p><strong>四、隐私</strong>：我们仅在提供服务所必需的范围内使用您的信息。</p>",
};

/**
 * Returns a complete HTML fragment that is stored as the service's content. The arguments are
 * placed in the markup unchanged, so they have to be text that may stand in HTML as it is. Hours
 * and price are display strings and not numbers: 空调清洗 passes "约1小时/台" and "120元/台", units
 * included, and each ends up in its own list item. That is also why a price such as "面议" works
 * without a special case.
 */
export const serviceContent = (name: string, hours: string, price: string) =>
  `<p><strong>${name}</strong>由门店签约的专业人员上门服务，服务前统一培训、持证上岗。</p><ul><li>服务时长：${hours}</li><li>参考价格：${price}</li><li>自带工具和清洁用品</li></ul>`;

/**
 * Takes no arguments, so each service gets the same text, yet it is copied into every service row
 * at seeding. Changing the wording here therefore affects only databases seeded afterwards:
 * seedCommunity returns early once a housekeeping category exists, and the rows already stored
 * keep the old text.
 */
export const appointIntro = () =>
  "<p>选择服务日期和时间段，填写地址和备注后提交预约；门店客服会在30分钟内电话确认。</p><p>服务完成、验收满意后当面付款。服务开始前可随时在“我的预约”中取消。</p>";
