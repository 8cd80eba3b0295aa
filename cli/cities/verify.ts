/**
 * Checks that a city list file still has the form the app expects: every fact of that form is a
 * violation when broken; facts that only describe one particular file (coordinate ranges, the longest
 * pinyin keys, shared coordinate pairs) are reported as information.
 *
 * `vistrel verify-cities [path]` (or `tsx cli/cities/verify.ts [path]`) prints one line per
 * violation naming the record's id and key, the information lines, then a count line, and exits 1
 * when anything is wrong (including an unreadable or unparsable file) and 0 otherwise. A misused
 * command line (unknown option, more than one path) exits 2.
 */
import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isRecord } from "../../base/values.js";
import { readRegularFile } from "../../host/files.js";
import { lineColumn, locateJsonFault } from "../../host/json.js";
import type { CommandIo } from "../io.js";

/** Largest city list read: the shipped file is a quarter of a megabyte. */
const FILE_LIMIT = 64 * 2 ** 20;

/**
 * One broken fact. Violations are listed in the order the checks run: the file as a whole, the
 * records in list order, the totals of the list, then the hot cities.
 */
export interface Violation {
  /** The record's id where the fault belongs to one record, null for file-wide facts. */
  id: number | null;
  /** The record key at fault, or a file-wide subject such as "(file)", "(top)", "hotCityList". */
  key: string;
  /**
   * Worded to follow the id and key on the printed line, as in "id 7, isOpen: must be true, found
   * boolean false".
   */
  message: string;
}

/**
 * The file has the expected form exactly when violations is empty; info has no influence on that.
 * After a fault that stops the checks early, info may be empty.
 */
export interface VerifyResult {
  violations: Violation[];
  info: string[];
}

/** The facts of the form that do not depend on which places the file lists. */
export const FORM = {
  topKeys: ["hotCityList", "cityList", "pos", "strategy"],
  hotKeys: ["id", "name"],
  cityKeys: ["id", "name", "rank", "pinyin", "lng", "lat", "divisionStr", "isOpen", "weather"],
  pos: ["hotCityList"],
  strategy: "b",
  recordCount: 1127,
  hotCount: 9,
  maxRegularId: 1229,
  missingIds: 103,
  specialId: 8001,
  /** Ids above this are all grade F. */
  countyIdFloor: 1000,
  recordsAboveFloor: 230,
  rankCounts: { S: 2, A: 9, B: 23, C: 56, D: 110, E: 229, F: 638, Z: 60 } as Record<string, number>,
  hotRanks: { S: 2, A: 7 } as Record<string, number>,
  nameLength: [2, 10],
  pinyinLength: [3, 24],
  maxDecimals: 7,
  divisionCount: 37,
  /** The one record whose administrative path has two parts; every other path has three. */
  twoPartDivisionId: 1,
  /** Weather is false exactly for these ids. */
  noWeatherRange: [1205, 1229],
  noWeatherExtra: [8001],
} as const;

/**
 * The plus sign makes an empty text fail as well, which is how an empty part of a path is caught.
 * The u flag is required for the script property.
 */
const HAN = /^\p{Script=Han}+$/u;
const PINYIN = /^[a-z]+$/;
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. A
 * proper pair, as used for rarer Chinese characters, does not match.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Words a found value for messages: -1 becomes "number -1". Null and lists are handled before the
 * object case because typeof calls both "object".
 */
function describe(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (typeof v === "object") return "an object";
  if (typeof v === "string") return `the text ${JSON.stringify(v)}`;
  return `${typeof v} ${JSON.stringify(v)}`;
}

/** Decimal places of a number as JSON writes it; null where it would use an exponent. */
function decimals(n: number): number | null {
  const s = String(n);
  // JavaScript switches to an exponent below 0.000001, so 1e-7 gives null here; the caller treats
  // null as too many places.
  if (/e/i.test(s)) return null;
  const dot = s.indexOf(".");
  // For 100.12345678 the text has 12 characters and the dot is at index 3, so 12 - 3 - 1 = 8
  // places.
  return dot < 0 ? 0 : s.length - dot - 1;
}

/**
 * Returns either the text or the reason it cannot be read, and does not throw for malformed bytes.
 * The caller tells the two apart by the presence of the error key.
 */
function decodeBytes(bytes: Uint8Array): { text: string } | { error: string } {
  // Has to come before decoding, since TextDecoder silently drops a byte-order mark and the text
  // would then look correct.
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { error: "starts with a UTF-8 byte-order mark; the file must be plain UTF-8 without one" };
  }
  try {
    // With fatal set, malformed bytes throw instead of turning into replacement characters that
    // would pass on as text.
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  } catch {
    // The exception gives no position. Decoding again without fatal puts U+FFFD in place of bad
    // bytes, which yields a line and column to report.
    const lossy = new TextDecoder("utf-8").decode(bytes);
    const at = lineColumn(lossy, lossy.indexOf("\uFFFD"));
    return { error: `is not valid UTF-8 (first bad byte sequence at line ${at.line}, column ${at.column})` };
  }
}

/**
 * Verifies a city list file given as its bytes (checked for UTF-8) or as already decoded text.
 * Never throws on bad input: every fault becomes a violation.
 */
export function verifyCities(input: string | Uint8Array): VerifyResult {
  const violations: Violation[] = [];
  const info: string[] = [];
  // Handed to the check functions, which report through it and carry on, so one run can list many
  // faults.
  const fail = (id: number | null, key: string, message: string) => violations.push({ id, key, message });

  let text: string;
  if (typeof input === "string") {
    text = input;
    // Caught here because JSON.parse would reject the mark as an unexpected character, with a less
    // helpful message.
    if (text.startsWith("\uFEFF")) {
      fail(null, "(file)", "starts with a byte-order mark; the file must be plain UTF-8 without one");
      return { violations, info };
    }
    // Only needed for text input: text decoded from bytes in fatal mode cannot contain a lone
    // surrogate.
    if (LONE_SURROGATE.test(text)) {
      fail(null, "(file)", "holds a lone surrogate, which UTF-8 cannot encode");
      return { violations, info };
    }
  } else {
    const decoded = decodeBytes(input);
    if ("error" in decoded) {
      fail(null, "(file)", decoded.error);
      return { violations, info };
    }
    text = decoded.text;
  }

  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    const fault = locateJsonFault(text, (e as Error).message);
    fail(null, "(file)", `invalid JSON at line ${fault.line}, column ${fault.column}: ${fault.reason}`);
    return { violations, info };
  }

  // Runs before the type of the top-level value is known, since any JSON value can be written out
  // again and compared.
  checkFormatting(text, data, fail, info);

  if (!isRecord(data)) {
    fail(null, "(top)", `the file must hold one JSON object, not ${describe(data)}`);
    return { violations, info };
  }
  // A wrong order or an extra key does not stop the run; the values are read by key below.
  checkKeyOrder(null, "(top)", Object.keys(data), FORM.topKeys, fail, "top-level keys");

  if (!Array.isArray(data.pos) || data.pos.length !== FORM.pos.length || data.pos.some((p, i) => p !== FORM.pos[i])) {
    fail(null, "pos", `must be the list ${JSON.stringify(FORM.pos)}, found ${JSON.stringify(data.pos ?? null)}`);
  }
  if (data.strategy !== FORM.strategy) {
    fail(null, "strategy", `must be the text ${JSON.stringify(FORM.strategy)}, found ${describe(data.strategy)}`);
  }

  const cities = Array.isArray(data.cityList) ? data.cityList : null;
  if (!cities) fail(null, "cityList", `must be a list of city records, found ${describe(data.cityList)}`);
  else checkCities(cities, fail, info);

  // If cityList is not a list, the hot cities are compared with an empty one, so their ids are
  // also reported as unknown.
  const hot = Array.isArray(data.hotCityList) ? data.hotCityList : null;
  if (!hot) fail(null, "hotCityList", `must be a list of hot-city records, found ${describe(data.hotCityList)}`);
  else checkHot(hot, cities ?? [], fail);

  return { violations, info };
}

type Fail = (id: number | null, key: string, message: string) => void;

/**
 * Writes the parsed data out again and compares texts. This shows what parsing hides: of duplicate
 * keys only the last survives, and 100.0 comes back as 100.
 */
function checkFormatting(text: string, data: unknown, fail: Fail, info: string[]): void {
  const canonical = JSON.stringify(data, null, 2);
  // Exactly one final newline is optional. A second one stays in body and counts as a difference.
  const body = text.endsWith("\n") ? text.slice(0, -1) : text;
  if (body === canonical) {
    info.push(text.endsWith("\n") ? "the file ends with a newline" : "the file ends without a newline");
    return;
  }
  const got = body.split("\n");
  const want = canonical.split("\n");
  let i = 0;
  // Stops at the first differing line, or at the end of the shorter text. As the texts are known
  // to differ, at least one of them still has a line at i.
  while (i < got.length && i < want.length && got[i] === want[i]) i++;
  const found = i < got.length ? JSON.stringify(got[i]) : "the end of the file";
  const expected = i < want.length ? JSON.stringify(want[i]) : "the end of the file";
  fail(
    null,
    "(file)",
    `not pretty-printed with an indent of two spaces (or holds duplicate keys or non-canonical numbers or escapes): line ${i + 1} is ${found}, expected ${expected}`,
  );
}

/**
 * Compares keys by position, which works because parsed objects keep such names in the order of
 * the file. The what argument names the object in the message, which matters when a record has no
 * usable id.
 */
function checkKeyOrder(id: number | null, key: string, actual: string[], expected: readonly string[], fail: Fail, what: string): void {
  if (actual.length === expected.length && actual.every((k, i) => k === expected[i])) return;
  const missing = expected.filter((k) => !actual.includes(k));
  const extra = actual.filter((k) => !expected.includes(k));
  const parts: string[] = [];
  if (missing.length) parts.push(`missing ${missing.join(", ")}`);
  if (extra.length) parts.push(`unexpected ${extra.join(", ")}`);
  // With nothing missing and nothing extra, the same keys must stand in another order, because
  // Object.keys does not repeat a key.
  if (!parts.length) parts.push("out of order");
  fail(id, key, `${what} must be ${expected.join(", ")} in this order; found ${actual.join(", ") || "none"} (${parts.join("; ")})`);
}

function noWeather(id: number): boolean {
  // Both ends of the range count: 1205 and 1229 are without weather, 1204 is not. The cast is for
  // the type checker, which would otherwise accept only the listed literal as an argument to
  // includes.
  return (id >= FORM.noWeatherRange[0] && id <= FORM.noWeatherRange[1]) || (FORM.noWeatherExtra as readonly number[]).includes(id);
}

/** What the record checks gather for the facts about the whole list and about this file. */
interface CityTally {
  /**
   * Name to the ids that carry it, in list order, with -1 standing for a record without an integer
   * id.
   */
  byName: Map<string, number[]>;
  byPinyin: Map<string, number[]>;
  idCount: Map<number, number>;
  /**
   * Counts known grades only; a record with an unknown grade is therefore missing from the totals
   * as well.
   */
  rankCount: Record<string, number>;
  coords: Map<string, (number | null)[]>;
  /**
   * Non-empty paths, malformed ones included.
   */
  divisions: number;
  /**
   * Records with an id above 1000, and that includes 8001.
   */
  aboveFloor: number;
  specialSeen: number;
  /**
   * The last integer id met, kept across records whose id is unusable.
   */
  prevId: number | null;
  /**
   * Null until a record with two numeric coordinates has been seen.
   */
  lng: { min: number; max: number } | null;
  lat: { min: number; max: number } | null;
  pinyinLengths: number[];
}

function checkCities(cities: Json[], fail: Fail, info: string[]): void {
  // A wrong length is reported but the records are still checked one by one.
  if (cities.length !== FORM.recordCount) {
    fail(null, "cityList", `must hold ${FORM.recordCount} records, found ${cities.length}`);
  }
  const tally: CityTally = {
    byName: new Map(),
    byPinyin: new Map(),
    idCount: new Map(),
    rankCount: {},
    coords: new Map(),
    divisions: 0,
    aboveFloor: 0,
    specialSeen: 0,
    prevId: null,
    lng: null,
    lat: null,
    pinyinLengths: [],
  };
  // Must finish before the two calls below, which read the totals that the record checks gather.
  cities.forEach((rec, index) => checkCity(rec, index, index === cities.length - 1, tally, fail));
  checkListFacts(tally, fail);
  reportFileFacts(tally, info);
}

/** One record of cityList, key by key in the record's order of keys. */
function checkCity(rec: Json, index: number, isLast: boolean, tally: CityTally, fail: Fail): void {
  // Such an element adds nothing to the tally, so totals of the list can be reported as short too.
  if (!isRecord(rec)) {
    fail(null, "cityList", `element ${index} must be a city record, found ${describe(rec)}`);
    return;
  }
  const rawId = rec.id;
  // A record without an integer id is still checked in full. Its violations then carry a null id,
  // and the element index in some messages helps to find it.
  const id = typeof rawId === "number" && Number.isInteger(rawId) ? rawId : null;
  checkKeyOrder(id, "(keys)", Object.keys(rec), FORM.cityKeys, fail, `keys of element ${index}`);
  checkId(rawId, id, index, isLast, tally, fail);
  checkName(rec.name, id, tally, fail);
  checkRank(rec.rank, id, tally, fail);
  checkPinyin(rec.pinyin, id, tally, fail);
  checkCoordinates(rec, id, tally, fail);
  checkDivision(rec.divisionStr, rec.name, id, tally, fail);
  checkFlags(rec, id, fail);
}

function checkId(rawId: Json | undefined, id: number | null, index: number, isLast: boolean, tally: CityTally, fail: Fail): void {
  if (id === null) {
    fail(null, "id", `element ${index}: id must be an integer, found ${describe(rawId)}`);
    return;
  }
  // An id outside the range is still counted below. Changing 1229 to 1230 thus gives this fault
  // and also one unused number too many.
  if (!((id >= 1 && id <= FORM.maxRegularId) || id === FORM.specialId)) {
    fail(id, "id", `must be from 1 to ${FORM.maxRegularId} or ${FORM.specialId}`);
  }
  tally.idCount.set(id, (tally.idCount.get(id) ?? 0) + 1);
  // Testing for exactly 2 reports a repeated id once, even if it occurs more often.
  if (tally.idCount.get(id) === 2) fail(id, "id", "occurs more than once");
  // An equal id is left to the repetition check above, so a neighbouring duplicate is not reported
  // twice.
  if (tally.prevId !== null && id < tally.prevId) fail(id, "id", `out of ascending order: follows id ${tally.prevId}`);
  // Updated even after a fault, so one misplaced record does not make the records after it fail
  // against an old maximum.
  tally.prevId = id;
  if (id > FORM.countyIdFloor) tally.aboveFloor++;
  if (id === FORM.specialId) {
    tally.specialSeen++;
    if (!isLast) fail(id, "id", `the record with id ${FORM.specialId} must be the last one`);
  }
}

function checkName(name: Json | undefined, id: number | null, tally: CityTally, fail: Fail): void {
  if (typeof name !== "string") {
    fail(id, "name", `must be a text, found ${describe(name)}`);
    return;
  }
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as one;
  // name.length would give 2.
  const len = [...name].length;
  if (!HAN.test(name)) fail(id, "name", `must be Chinese characters only, found ${JSON.stringify(name)}`);
  if (len < FORM.nameLength[0] || len > FORM.nameLength[1]) {
    fail(id, "name", `must have ${FORM.nameLength[0]} to ${FORM.nameLength[1]} characters, ${JSON.stringify(name)} has ${len}`);
  }
  tally.byName.set(name, [...(tally.byName.get(name) ?? []), id ?? -1]);
}

function checkRank(rank: Json | undefined, id: number | null, tally: CityTally, fail: Fail): void {
  if (typeof rank !== "string" || !(rank in FORM.rankCounts)) {
    fail(id, "rank", `must be one of ${Object.keys(FORM.rankCounts).join(", ")}, found ${describe(rank)}`);
    return;
  }
  tally.rankCount[rank] = (tally.rankCount[rank] ?? 0) + 1;
  // Skipped when the id is unusable, as the rule depends on it.
  if (id !== null && id > FORM.countyIdFloor && rank !== "F") {
    fail(id, "rank", `every record with an id above ${FORM.countyIdFloor} must be of grade F, found ${rank}`);
  }
}

function checkPinyin(py: Json | undefined, id: number | null, tally: CityTally, fail: Fail): void {
  if (typeof py !== "string") {
    fail(id, "pinyin", `must be a text, found ${describe(py)}`);
    return;
  }
  if (!PINYIN.test(py)) fail(id, "pinyin", `must be lower-case letters a to z only, found ${JSON.stringify(py)}`);
  // The upper limit of 24 is the length to which PinyinKeys cuts the keys it hands out.
  if (py.length < FORM.pinyinLength[0] || py.length > FORM.pinyinLength[1]) {
    fail(id, "pinyin", `must have ${FORM.pinyinLength[0]} to ${FORM.pinyinLength[1]} characters, ${JSON.stringify(py)} has ${py.length}`);
  }
  tally.byPinyin.set(py, [...(tally.byPinyin.get(py) ?? []), id ?? -1]);
  tally.pinyinLengths.push(py.length);
}

function checkCoordinates(rec: Record<string, Json>, id: number | null, tally: CityTally, fail: Fail): void {
  // Returns the number even when it breaks the range or the decimal limit, so the file's facts
  // still cover it. Null means there is no number to work with.
  const checkCoord = (key: "lng" | "lat", max: number): number | null => {
    const v = rec[key];
    if (typeof v !== "number" || !Number.isFinite(v)) {
      fail(id, key, `must be a decimal number, found ${describe(v)}`);
      return null;
    }
    // Zero fails while the maximum itself passes, so 180 is a valid longitude.
    if (!(v > 0 && v <= max)) fail(id, key, `must be positive decimal degrees up to ${max}, found ${v}`);
    const d = decimals(v);
    if (d === null || d > FORM.maxDecimals) fail(id, key, `must have at most ${FORM.maxDecimals} decimal places, found ${v}`);
    return v;
  };
  const x = checkCoord("lng", 180);
  const y = checkCoord("lat", 90);
  // A record with only one usable coordinate stays out of both ranges and out of the shared pairs.
  if (x === null || y === null) return;
  tally.lng = tally.lng ? { min: Math.min(tally.lng.min, x), max: Math.max(tally.lng.max, x) } : { min: x, max: x };
  tally.lat = tally.lat ? { min: Math.min(tally.lat.min, y), max: Math.max(tally.lat.max, y) } : { min: y, max: y };
  const pair = `${x},${y}`;
  tally.coords.set(pair, [...(tally.coords.get(pair) ?? []), id]);
}

function checkDivision(div: Json | undefined, name: Json | undefined, id: number | null, tally: CityTally, fail: Fail): void {
  if (typeof div !== "string") {
    fail(id, "divisionStr", `must be a text, found ${describe(div)}`);
  } else if (div !== "") {
    // Counted before its form is checked, so a malformed path does not also upset the total.
    tally.divisions++;
    const parts = div.split("--");
    // "北京--北京" is right for id 1; other records need three parts, as in "河北--石家庄--" followed by
    // the name. A record without a usable id is held to three.
    const wantParts = id === FORM.twoPartDivisionId ? 2 : 3;
    if (parts.length !== wantParts) {
      fail(id, "divisionStr", `must have ${wantParts} parts joined by "--", found ${JSON.stringify(div)}`);
    }
    if (parts.some((p) => !HAN.test(p))) {
      fail(id, "divisionStr", `every part must be a non-empty name in Chinese characters, found ${JSON.stringify(div)}`);
    }
    // Skipped if the name is not a text, which checkName has already reported.
    if (typeof name === "string" && parts[parts.length - 1] !== name) {
      fail(id, "divisionStr", `last part must equal the name ${JSON.stringify(name)}, found ${JSON.stringify(div)}`);
    }
  } else if (id === FORM.twoPartDivisionId) {
    // For other records an empty path is allowed, and only the total in checkListFacts limits how
    // many have one.
    fail(id, "divisionStr", `the record with id ${FORM.twoPartDivisionId} must carry its two-part administrative path`);
  }
}

function checkFlags(rec: Record<string, Json>, id: number | null, fail: Fail): void {
  if (rec.isOpen !== true) fail(id, "isOpen", `must be true, found ${describe(rec.isOpen)}`);
  const weather = rec.weather;
  if (typeof weather !== "boolean") {
    fail(id, "weather", `must be a boolean, found ${describe(weather)}`);
  } else if (id !== null && weather === noWeather(id)) {
    // Reached when weather equals noWeather(id), though the two must be opposites: id 1204 with
    // weather false gives false on both sides.
    const ids = `${FORM.noWeatherRange[0]} to ${FORM.noWeatherRange[1]} and ${FORM.noWeatherExtra.join(", ")}`;
    fail(id, "weather", weather ? `must be false for ids ${ids}` : `may be false only for ids ${ids}`);
  }
}

/** The facts of the form that only the whole list shows: counts, missing ids, unique keys. */
function checkListFacts(tally: CityTally, fail: Fail): void {
  let missing = 0;
  // Counts the unused numbers from 1 to 1229. With 103 of them 1126 ids remain, and 8001 brings
  // the list to its 1127 records.
  for (let i = 1; i <= FORM.maxRegularId; i++) if (!tally.idCount.has(i)) missing++;
  if (missing !== FORM.missingIds) {
    fail(null, "id", `${FORM.missingIds} numbers of 1 to ${FORM.maxRegularId} must not occur as ids, found ${missing} missing`);
  }
  if (tally.specialSeen === 0) fail(null, "id", `a record with id ${FORM.specialId} must end the list`);
  // 1001 to 1229 are 229 numbers and 8001 makes 230, so together with the other id rules this
  // leaves no gap above 1000.
  if (tally.aboveFloor !== FORM.recordsAboveFloor) {
    fail(null, "id", `${FORM.recordsAboveFloor} records must have an id above ${FORM.countyIdFloor}, found ${tally.aboveFloor}`);
  }
  // The second holder of a name is blamed: shared by 15 and 16, it is reported at 16. The
  // placeholder -1 turns back into null.
  for (const [name, ids] of tally.byName)
    if (ids.length > 1) fail(ids[1] === -1 ? null : ids[1], "name", `${JSON.stringify(name)} is not unique: ids ${ids.join(", ")}`);
  for (const [py, ids] of tally.byPinyin)
    if (ids.length > 1) fail(ids[1] === -1 ? null : ids[1], "pinyin", `${JSON.stringify(py)} is not unique: ids ${ids.join(", ")}`);
  // Goes through the expected grades, so one that never occurs counts as 0. Regrading a single
  // record from F to E gives two violations, one for each grade.
  for (const [rank, want] of Object.entries(FORM.rankCounts)) {
    const got = tally.rankCount[rank] ?? 0;
    if (got !== want) fail(null, "rank", `grade ${rank} must occur in ${want} records, found ${got}`);
  }
  if (tally.divisions !== FORM.divisionCount) {
    fail(null, "divisionStr", `must be non-empty in ${FORM.divisionCount} records, found ${tally.divisions}`);
  }
}

/** What describes this particular file rather than the form: information, never a violation. */
function reportFileFacts(tally: CityTally, info: string[]): void {
  // Both are null when no record had two numeric coordinates.
  if (tally.lng && tally.lat) {
    info.push(`longitudes run from ${tally.lng.min} to ${tally.lng.max}, latitudes from ${tally.lat.min} to ${tally.lat.max}`);
  }
  const shared = [...tally.coords.values()].filter((ids) => ids.length > 1);
  info.push(
    shared.length
      ? `${shared.length} coordinate pairs are shared: ${shared.map((ids) => `ids ${ids.join("/")}`).join(", ")}`
      : "no two records share a coordinate pair",
  );
  const lengths = tally.pinyinLengths;
  // For an empty list Math.max would return -Infinity, so the line is left out.
  if (lengths.length) {
    const longest = Math.max(...lengths);
    info.push(
      `pinyin keys have ${Math.min(...lengths)} to ${longest} letters; ${lengths.filter((n) => n === longest).length} have ${longest}`,
    );
  }
}

/**
 * Checks the hot cities against the records of cityList: same id and name, an allowed grade, the
 * number of each grade, and an order that differs from the list's.
 */
function checkHot(hot: Json[], cities: Json[], fail: Fail): void {
  if (hot.length !== FORM.hotCount) fail(null, "hotCityList", `must hold ${FORM.hotCount} records, found ${hot.length}`);
  const index = new Map<number, { pos: number; rec: Record<string, Json> }>();
  cities.forEach((c, pos) => {
    // If an id is repeated in cityList the first record with it is used; the repetition itself is
    // reported by checkId.
    if (isRecord(c) && typeof c.id === "number" && !index.has(c.id)) index.set(c.id, { pos, rec: c });
  });
  const ranks: Record<string, number> = {};
  const positions: number[] = [];
  const seen = new Set<number>();
  hot.forEach((h, i) => {
    if (!isRecord(h)) {
      fail(null, "hotCityList", `element ${i} must be a hot-city record, found ${describe(h)}`);
      return;
    }
    const id = typeof h.id === "number" && Number.isInteger(h.id) ? h.id : null;
    checkKeyOrder(id, "hotCityList.(keys)", Object.keys(h), FORM.hotKeys, fail, `keys of hot city ${i}`);
    // Without an id there is no record to compare with, so the remaining checks are skipped.
    if (id === null) {
      fail(null, "hotCityList.id", `hot city ${i}: id must be an integer, found ${describe(h.id)}`);
      return;
    }
    // Reported without leaving, so a repeated city still counts towards its grade and the order.
    if (seen.has(id)) fail(id, "hotCityList.id", "occurs more than once among the hot cities");
    seen.add(id);
    if (typeof h.name !== "string") fail(id, "hotCityList.name", `must be a text, found ${describe(h.name)}`);
    const city = index.get(id);
    if (!city) {
      fail(id, "hotCityList.id", "is not the id of a record of cityList");
      // Leaving here keeps the city out of the grade counts, which then come up short as well.
      return;
    }
    positions.push(city.pos);
    if (typeof h.name === "string" && h.name !== city.rec.name) {
      fail(id, "hotCityList.name", `must equal the cityList name ${JSON.stringify(city.rec.name)}, found ${JSON.stringify(h.name)}`);
    }
    // The question mark is no hot grade, so a city record without a text as grade fails the test
    // below.
    const rank = typeof city.rec.rank === "string" ? city.rec.rank : "?";
    ranks[rank] = (ranks[rank] ?? 0) + 1;
    if (!(rank in FORM.hotRanks)) fail(id, "hotCityList.id", `a hot city must be of grade S or A, this one is of grade ${rank}`);
  });
  // Two of grade S and seven of grade A make up the nine hot cities.
  for (const [rank, want] of Object.entries(FORM.hotRanks)) {
    if ((ranks[rank] ?? 0) !== want) {
      fail(null, "hotCityList", `must hold ${want} cities of grade ${rank}, found ${ranks[rank] ?? 0}`);
    }
  }
  // Fails only if the positions rise from start to end. A single step back is enough to pass, and
  // fewer than two known cities say nothing about order.
  if (positions.length > 1 && positions.every((p, i) => i === 0 || p > positions[i - 1])) {
    fail(null, "hotCityList", "must be in an order of its own, not the order of cityList");
  }
}

/** `vistrel verify-cities [path]`; returns the exit code. */
export function runVerifyCities(argv: string[], io: CommandIo): number {
  const usage = "usage: vistrel verify-cities [path]   (default: data/cities.json)";
  // Looked for first, so a request for help exits 0 whatever else is on the command line.
  if (argv.includes("--help") || argv.includes("-h")) {
    io.out(usage);
    return 0;
  }
  // A lone "-" is not taken for an option and goes on as a path.
  const options = argv.filter((a) => a.startsWith("-") && a !== "-");
  if (options.length || argv.length > 1) {
    io.err(options.length ? `verify-cities: unknown option ${options[0]}` : "verify-cities: give at most one path");
    io.err(usage);
    return 2;
  }
  // The default is relative to the working directory, not to this module.
  const path = argv[0] ?? "data/cities.json";
  let bytes: Buffer;
  try {
    // Passes on bytes, not text, so that the byte-order mark and UTF-8 checks apply. A failure to
    // read goes to the error output and ends with 1, the same code as for violations.
    bytes = readRegularFile(path, { limit: FILE_LIMIT });
  } catch (e) {
    io.err(`verify-cities: ${(e as Error).message}`);
    return 1;
  }
  const { violations, info } = verifyCities(bytes);
  for (const v of violations) io.out(`${path}: ${v.id === null ? "file" : `id ${v.id}`}, ${v.key}: ${v.message}`);
  for (const line of info) io.out(`${path}: info: ${line}`);
  const n = violations.length;
  // The count line is printed last, also when it is 0.
  io.out(`${path}: ${n} violation${n === 1 ? "" : "s"}`);
  return n ? 1 : 0;
}

/**
 * True if this module was started directly, so that importing it, as the tests do, runs nothing.
 */
function isMain(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    // Both sides are resolved through symbolic links, so starting the module by a linked path
    // still matches.
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    // realpathSync throws for a path that does not exist; such an entry is not this module.
    return false;
  }
}

if (isMain()) {
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = runVerifyCities(process.argv.slice(2), {
    out: (line) => process.stdout.write(line + "\n"),
    err: (line) => process.stderr.write(line + "\n"),
  });
}
