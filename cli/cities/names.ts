/**
 * Display names and pinyin keys of the city list.
 *
 * Names are the short forms people use ("北京", "延边", "昆山"), made from the official names by
 * dropping the unit word and, for autonomous units, the names of the peoples. Where that would leave
 * fewer than two characters the official name is kept.
 *
 * Keys are the name's pinyin, syllables run together without tones ("ü" written as "v"). They are made
 * unique in the order in which places claim them: the first keeps the plain key, a later one gets the
 * initials of its province's pinyin appended, then of its city's as well, then a letter b, c, … after
 * both; a key longer than 24 letters is cut short to 24.
 */
import { pinyin } from "pinyin-pro";

/** The 55 minority peoples, longest first so that "蒙古族" goes before "蒙古". */
const PEOPLES = [
  "蒙古",
  "回",
  "藏",
  "维吾尔",
  "苗",
  "彝",
  "壮",
  "布依",
  "朝鲜",
  "满",
  "侗",
  "瑶",
  "白",
  "土家",
  "哈尼",
  "哈萨克",
  "傣",
  "黎",
  "傈僳",
  "佤",
  "畲",
  "高山",
  "拉祜",
  "水",
  "东乡",
  "纳西",
  "景颇",
  "柯尔克孜",
  "土",
  "达斡尔",
  "仫佬",
  "羌",
  "布朗",
  "撒拉",
  "毛南",
  "仡佬",
  "锡伯",
  "阿昌",
  "普米",
  "塔吉克",
  "怒",
  "乌孜别克",
  "俄罗斯",
  "鄂温克",
  "德昂",
  "保安",
  "裕固",
  "京",
  "塔塔尔",
  "独龙",
  "鄂伦春",
  "赫哲",
  "门巴",
  "珞巴",
  "基诺",
]
  .flatMap((p) => [p + "族", p])
  .sort((a, b) => b.length - a.length);

const PROVINCE_SHORT: Record<string, string> = {
  内蒙古自治区: "内蒙古",
  广西壮族自治区: "广西",
  西藏自治区: "西藏",
  宁夏回族自治区: "宁夏",
  新疆维吾尔自治区: "新疆",
};

export function provinceShortName(name: string): string {
  return PROVINCE_SHORT[name] ?? name.replace(/(省|市)$/, "");
}

/** Strips trailing people names ("土家族苗族") from the part of a name before "自治州"/"自治县". */
function stripPeoples(stem: string): string {
  let s = stem;
  for (;;) {
    const p = PEOPLES.find((q) => s.endsWith(q) && s.length > q.length);
    if (!p) return s;
    s = s.slice(0, -p.length);
  }
}

/** The short form of a city's or county's official name (see the module comment). */
export function shortName(official: string): string {
  const keep = (s: string) => ([...s].length >= 2 ? s : official);
  let m: RegExpMatchArray | null;
  if ((m = /^(.+?)(自治州|自治县)$/.exec(official))) return keep(stripPeoples(m[1]));
  if ((m = /^(.+)(地区|市|县)$/.exec(official))) return keep(m[1]);
  return official;
}

/** Pinyin without tones, lower case, letters a to z only. */
export function plainPinyin(text: string): string {
  return pinyin(text, { toneType: "none", type: "array", v: true })
    .join("")
    .toLowerCase()
    .replace(/[^a-z]/g, "");
}

export function initials(text: string): string {
  return pinyin(text, { pattern: "first", toneType: "none", type: "array", v: true })
    .join("")
    .toLowerCase()
    .replace(/[^a-z]/g, "");
}

export const MAX_PINYIN = 24;

/** Hands out unique pinyin keys in the order of `claim` calls. */
export class PinyinKeys {
  private readonly taken = new Set<string>();

  /** `context` is the official names of the place's province and city, outermost first. */
  claim(name: string, context: string[]): string {
    const base = plainPinyin(name);
    const candidates = [base];
    let suffix = "";
    for (const part of context) {
      suffix += initials(part.replace(/(省|市|自治区|特别行政区)$/, ""));
      candidates.push(base + suffix);
    }
    for (const c of candidates) {
      const key = c.slice(0, MAX_PINYIN);
      if (!this.taken.has(key)) return this.take(key);
    }
    const last = candidates[candidates.length - 1];
    for (let i = 1; i < 26; i++) {
      const letter = String.fromCharCode(97 + i);
      const key = last.slice(0, MAX_PINYIN - 1) + letter;
      if (!this.taken.has(key)) return this.take(key);
    }
    throw new Error(`no unique pinyin key for ${name}`);
  }

  private take(key: string): string {
    this.taken.add(key);
    return key;
  }
}
