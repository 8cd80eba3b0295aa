/**
 * Turns the division tree and the centre points into the city list. The rules for what the sources
 * cannot say (which places, grades, ids, paths, flags, hot cities) are the ones in README.md beside
 * this file; the numbers they must meet are the verifier's FORM.
 */
import { FORM } from "./verify.js";
import { PinyinKeys, provinceShortName, shortName } from "./names.js";
import { findPoint, type CentrePoints, type Division } from "./sources.js";

export interface CityRecord {
  id: number;
  name: string;
  rank: string;
  pinyin: string;
  lng: number;
  lat: number;
  divisionStr: string;
  isOpen: boolean;
  weather: boolean;
}

export interface CityFile {
  hotCityList: { id: number; name: string }[];
  cityList: CityRecord[];
  pos: string[];
  strategy: string;
}

type Level = "prefecture" | "countyCity" | "county";

interface Place {
  code: string;
  official: string;
  level: Level;
  province: Division;
  /** The prefecture-level place above a county or county-level city; null for those directly under a province. */
  parent: Place | null;
  point: [number, number];
  /** Urban districts of a prefecture: the stand-in for its size. */
  districts: number;
  name?: string;
  pinyin?: string;
  rank?: string;
  id?: number;
}

/** Grades that cannot be derived from the sources: an editorial choice, kept here in one place. */
export const TIERS: Record<"S" | "A" | "B", string[]> = {
  S: ["北京", "上海"],
  A: ["天津", "重庆", "广州", "深圳", "杭州", "南京", "成都", "武汉", "西安"],
  B: [
    "石家庄",
    "太原",
    "呼和浩特",
    "沈阳",
    "长春",
    "哈尔滨",
    "合肥",
    "福州",
    "南昌",
    "济南",
    "郑州",
    "长沙",
    "南宁",
    "海口",
    "贵阳",
    "昆明",
    "拉萨",
    "兰州",
    "西宁",
    "银川",
    "乌鲁木齐",
    "苏州",
    "青岛",
  ],
};

/** The hot cities in the order the app shows them: both S and seven of the A cities. */
export const HOT = ["北京", "上海", "广州", "深圳", "杭州", "成都", "南京", "武汉", "西安"];

/** Grades after the tiers, handed out in this order down the ranked list of the remaining places. */
const LATER_GRADES: [string, number][] = (["C", "D", "E", "Z"] as const).map((g) => [g, FORM.rankCounts[g]]);

const MUNICIPALITIES = new Set(["11", "12", "31", "50"]);

/**
 * Ids of 1..1000 that are left out (the ids above 1000 run without gaps): round(1000·(k + ½)/103)
 * for k = 0..102, spread evenly and never 1.
 */
export function missingIds(): Set<number> {
  const floor = FORM.countyIdFloor;
  const n = FORM.missingIds;
  const out = new Set<number>();
  for (let k = 0; k < n; k++) out.add(Math.round((floor * (k + 0.5)) / n));
  return out;
}

function round7(n: number): number {
  return Math.round(n * 1e7) / 1e7;
}

function mean(points: [number, number][]): [number, number] {
  const sx = points.reduce((s, p) => s + p[0], 0);
  const sy = points.reduce((s, p) => s + p[1], 0);
  return [sx / points.length, sy / points.length];
}

/** Interleaves groups: the first of each group, then the second of each, and so on. */
function roundRobin<T>(groups: T[][]): T[] {
  const out: T[] = [];
  for (let i = 0; groups.some((g) => i < g.length); i++) for (const g of groups) if (i < g.length) out.push(g[i]);
  return out;
}

/** Collects the candidate places that have a centre point, by level. */
function collect(provinces: Division[], points: CentrePoints) {
  const prefectures: Place[] = [];
  const countyCities: Place[][] = []; // per province
  const counties: Place[][] = []; // per prefecture
  const pointOf = (d: Division) => findPoint(points, d.code, d.name);
  const isCounty = (d: Division) => /(县|旗)$/.test(d.name) && !d.name.endsWith("自治旗");

  const prefecture = (province: Division, d: Division, official: string): Place | null => {
    // A prefecture's point is that of its first urban district by code (its centre); one without
    // districts takes its first county-level division (the seat, by the coding rules); one whose
    // districts are all too new for the outline data, or that has no divisions, takes the mean of
    // its outline file's features.
    const districtsOf = d.children.filter((c) => c.name.endsWith("区"));
    let point: [number, number] | null = null;
    for (const c of districtsOf.length ? districtsOf : d.children) if ((point = pointOf(c))) break;
    if (!point) {
      const all = points.byPrefix.get(d.code.slice(0, 4));
      if (all?.length) point = mean(all);
    }
    if (!point) return null;
    return { code: d.code, official, level: "prefecture", province, parent: null, point, districts: districtsOf.length };
  };
  const lower = (province: Division, parent: Place | null, d: Division, level: Level): Place | null => {
    const point = pointOf(d);
    return point ? { code: d.code, official: d.name, level, province, parent, point, districts: 0 } : null;
  };

  for (const province of provinces) {
    const cities: Place[] = [];
    if (MUNICIPALITIES.has(province.code.slice(0, 2))) {
      const p = prefecture(province, province, province.name);
      if (!p) throw new Error(`no centre point for ${province.name}`);
      prefectures.push(p);
      counties.push(
        province.children
          .filter(isCounty)
          .map((c) => lower(province, p, c, "county"))
          .filter((x): x is Place => !!x),
      );
      continue;
    }
    for (const city of province.children) {
      if (city.code.slice(2, 4) === "90") {
        // County-level units directly under the province.
        for (const c of city.children)
          if (c.name.endsWith("市")) {
            const place = lower(province, null, c, "countyCity");
            if (place) cities.push(place);
          }
        continue;
      }
      const p = prefecture(province, city, city.name);
      if (!p) continue;
      prefectures.push(p);
      for (const c of city.children)
        if (c.name.endsWith("市")) {
          const place = lower(province, p, c, "countyCity");
          if (place) cities.push(place);
        }
      counties.push(
        city.children
          .filter(isCounty)
          .map((c) => lower(province, p, c, "county"))
          .filter((x): x is Place => !!x),
      );
    }
    countyCities.push(cities);
  }
  return { prefectures, countyCities: roundRobin(countyCities), counties: roundRobin(counties) };
}

export function buildCityFile(provinces: Division[], points: CentrePoints): CityFile {
  const { prefectures, countyCities, counties } = collect(provinces, points);

  // Rank order: the tiers, then prefectures by size, then county-level cities, then counties.
  const tierOf = new Map<string, string>();
  for (const [grade, names] of Object.entries(TIERS)) for (const n of names) tierOf.set(n, grade);
  const tiered: Place[] = [];
  for (const [grade, names] of Object.entries(TIERS)) {
    for (const n of names) {
      const p = prefectures.find((q) => shortName(q.official) === n);
      if (!p) throw new Error(`tier city ${n} not found in the division data`);
      p.rank = grade;
      tiered.push(p);
    }
  }
  const otherPrefectures = prefectures.filter((p) => !p.rank).sort((a, b) => b.districts - a.districts || a.code.localeCompare(b.code));
  const countyCount = FORM.recordCount - prefectures.length - countyCities.length;
  if (countyCount < FORM.recordsAboveFloor || countyCount > counties.length) {
    throw new Error(
      `cannot make ${FORM.recordCount} records from ${prefectures.length} prefectures, ${countyCities.length} county-level cities and ${counties.length} counties`,
    );
  }
  const ranked = [...tiered, ...otherPrefectures, ...countyCities, ...counties.slice(0, countyCount)];

  const quotas = LATER_GRADES.map(([grade, count]) => ({ grade, left: count }));
  for (const p of ranked) {
    if (p.rank) continue;
    const q = quotas.find((x) => x.left > 0);
    p.rank = q ? q.grade : "F";
    if (q) q.left--;
  }

  // Names and keys go to places in rank order: a bigger place keeps the short form.
  const names = new Set<string>();
  const keys = new PinyinKeys();
  for (const p of ranked) {
    const candidates = [shortName(p.official), p.official, provinceShortName(p.province.name) + p.official];
    const name = candidates.find((c) => !names.has(c));
    if (!name) throw new Error(`no unique name for ${p.official} (${p.code})`);
    names.add(name);
    p.name = name;
    p.pinyin = keys.claim(name, [provinceShortName(p.province.name), ...(p.parent ? [p.parent.official] : [])]);
  }

  // Ids: the last counties of the rank order get the ids above 1000, everything else the ids
  // up to 1000 that are not left out; both in division-code order.
  const upper = ranked.slice(ranked.length - FORM.recordsAboveFloor);
  const lowerPart = ranked.slice(0, ranked.length - FORM.recordsAboveFloor);
  if (upper.some((p) => p.rank !== "F")) throw new Error("a graded place fell among the ids above 1000");
  const byCode = (a: Place, b: Place) => a.code.localeCompare(b.code);
  const skip = missingIds();
  let next = 1;
  for (const p of [...lowerPart].sort(byCode)) {
    while (skip.has(next)) next++;
    p.id = next++;
  }
  if (next - 1 > FORM.countyIdFloor) throw new Error(`ids up to 1000 overflowed: last is ${next - 1}`);
  [...upper].sort(byCode).forEach((p, i, all) => {
    p.id = i === all.length - 1 ? FORM.specialId : FORM.countyIdFloor + 1 + i;
  });

  const all = [...ranked].sort((a, b) => a.id! - b.id!);
  const pathOf = (p: Place): string => {
    if (p.id === FORM.twoPartDivisionId) return `${provinceShortName(p.province.name)}--${p.name}`;
    return [provinceShortName(p.province.name), p.parent?.name ?? provinceShortName(p.province.name), p.name].join("--");
  };
  // The first records above 1000 carry their administrative path, with the record with id 1.
  const withPath = new Set<number>([FORM.twoPartDivisionId]);
  for (let id = FORM.countyIdFloor + 1; withPath.size < FORM.divisionCount; id++) withPath.add(id);

  const cityList: CityRecord[] = all.map((p) => ({
    id: p.id!,
    name: p.name!,
    rank: p.rank!,
    pinyin: p.pinyin!,
    lng: round7(p.point[0]),
    lat: round7(p.point[1]),
    divisionStr: withPath.has(p.id!) ? pathOf(p) : "",
    isOpen: true,
    weather: !(
      (p.id! >= FORM.noWeatherRange[0] && p.id! <= FORM.noWeatherRange[1]) ||
      (FORM.noWeatherExtra as readonly number[]).includes(p.id!)
    ),
  }));

  const hotCityList = HOT.map((n) => {
    const rec = cityList.find((c) => c.name === n);
    if (!rec) throw new Error(`hot city ${n} not in the list`);
    return { id: rec.id, name: rec.name };
  });
  return { hotCityList, cityList, pos: [...FORM.pos], strategy: FORM.strategy };
}

export function serialize(file: CityFile): string {
  return JSON.stringify(file, null, 2) + "\n";
}
