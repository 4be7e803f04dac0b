// The ethnic groups that appear in the names of autonomous prefectures; the short name is what precedes them.
const ETHNIC =
  "蒙古|维吾尔|哈萨克|柯尔克孜|土家|布依|朝鲜|哈尼|傈僳|景颇|纳西|拉祜|苗|藏|羌|彝|壮|侗|瑶|白|傣|回|土|黎|佤|畲|水|满";
const PREFECTURE = new RegExp(`(?:(?:${ETHNIC})族?)+自治州$`);

/** The name a city goes by in a list: 沈阳市 → 沈阳, 恩施土家族苗族自治州 → 恩施, 香港特别行政区 → 香港. */
export function cityShortName(name: string): string {
  const stripped = name
    .replace(PREFECTURE, "")
    .replace(/特别行政区$/, "")
    .replace(/地区$/, "")
    .replace(/(.{2,})[市盟]$/, "$1");
  return stripped || name;
}
