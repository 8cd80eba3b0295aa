/**
 * A synthetic city list of the full form, independent of the generator's sources and rules, for
 * breaking one fact at a time in tests.
 *
 * Records by position: ids 1..897 (so 898..1000 are the 103 missing ids), then 1001..1229, then 8001.
 * Grades by id: 1-2 S, 3-11 A, 12-34 B, 35-90 C, 91-200 D, 201-429 E, 430-489 Z, the rest F.
 * Paths: id 1 has two parts, ids 1001..1036 three. Hot cities: ids 2, 1, 3..9.
 */
import type { CityFile, CityRecord } from "./build.js";

const CHARS = "安北长成东丰高海江金兰临龙南平青山水泰天文西新兴阳义永玉云漳中州白宝昌大德福广河华";

function fixtureRank(id: number): string {
  const bands: [number, string][] = [
    [2, "S"],
    [11, "A"],
    [34, "B"],
    [90, "C"],
    [200, "D"],
    [429, "E"],
    [489, "Z"],
  ];
  for (const [last, grade] of bands) if (id <= last) return grade;
  return "F";
}

function letters(n: number): string {
  let s = "";
  do {
    s = String.fromCharCode(97 + (n % 26)) + s;
    n = Math.floor(n / 26);
  } while (n > 0);
  return s;
}

export function fixtureIds(): number[] {
  const ids: number[] = [];
  for (let i = 1; i <= 897; i++) ids.push(i);
  for (let i = 1001; i <= 1229; i++) ids.push(i);
  ids.push(8001);
  return ids;
}

export function validCityFile(): CityFile {
  const cityList: CityRecord[] = fixtureIds().map((id, i) => {
    const name = CHARS[Math.floor(i / CHARS.length)] + CHARS[i % CHARS.length];
    return {
      id,
      name,
      rank: fixtureRank(id),
      pinyin: "city" + letters(i),
      lng: (100000 + i) / 1000,
      lat: (30000 + i) / 1000,
      divisionStr: id === 1 ? `北京--${name}` : id > 1000 && id <= 1036 ? `河北--石家庄--${name}` : "",
      isOpen: true,
      weather: !((id >= 1205 && id <= 1229) || id === 8001),
    };
  });
  const hotCityList = [2, 1, 3, 4, 5, 6, 7, 8, 9].map((id) => ({ id, name: cityList[id - 1].name }));
  return { hotCityList, cityList, pos: ["hotCityList"], strategy: "b" };
}

export function toText(file: unknown): string {
  return JSON.stringify(file, null, 2) + "\n";
}
