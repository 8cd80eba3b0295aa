/**
 * The goods record (one prepaid room offer), whose keys the four room rows read: each key once,
 * with the rows that read it. The aggregate rows find it under `prepayGood`; the B rows are handed
 * it as their data.
 */
import { address, colour, list, number, record, required, text, type Fields } from "../../kit/records/declare.js";

/**
 * The two data shapes: `aggregate` rows get the goods record nested, `B` rows get it directly.
 */
type Rows = "aggregate" | "B";
const BOTH: Rows[] = ["aggregate", "B"];

/**
 * The separator belongs to the line, not to its items: three items are drawn with two separators
 * between them, and a single item with none.
 */
const bookInfo = record(
  {
    separator: text("text between two items"),
    content: list(
      record({ targetName: text("the item's text"), color: colour("the item's colour") }, "one item of the line"),
      "the line's items, in order",
    ),
  },
  "one booking information line",
);

/**
 * `satisfies` checks each entry yet keeps its own key, `rows` and `field` types, which `KeysOf`
 * needs; a plain `Record` annotation would lose them. Adding a reader to `rows` changes both the
 * run-time record and the static type. A `required` text may still be empty: an empty
 * `packagedProduct` simply draws no package line.
 */
export const GOODS_KEYS = {
  goodsSource: { rows: BOTH, field: number("2: the Zhilian badge") },
  confirmType: { rows: BOTH, field: number("1: the confirm badge") },
  tagType: { rows: BOTH, field: number("above 0: the partner logo or the agent tag may show") },
  partnerLogo: { rows: BOTH, field: address("the partner logo's picture, 32 × 13") },
  tagName: { rows: BOTH, field: text("the agent tag's text, when there is no partner logo") },
  roomServiceIcons: { rows: ["B"], field: list(address("an icon's picture"), "room-service icons, 14 × 14, last entry first") },
  goodsBookInfos: { rows: BOTH, field: list(bookInfo, "one description line per entry") },
  goodsType: { rows: BOTH, field: number("2: an hourly room (use-time line, no stock text)") },
  useTime: { rows: BOTH, field: text("use time of an hourly room: 使用时间：…") },
  packagedProduct: { rows: BOTH, field: required(text("the package line; the empty text when there is none")) },
  avgPrice: { rows: BOTH, field: number("average price in hundredths; above 0 it is shown, marked (均价)") },
  averagePrice: { rows: BOTH, field: number("price in hundredths, shown when avgPrice is not above 0") },
  priceExtInfo: { rows: BOTH, field: text("discount hint beside or under the price") },
  specialTagItems: { rows: BOTH, field: required(list(text("tag text"), "special-offer tags; only the first is shown")) },
  specialTagList: {
    rows: BOTH,
    field: required(list(record({ url: address("the icon tag's picture") }, "an icon tag"), "icon tags, 40 × 15, those that fit")),
  },
  goodsActiveInfoModels: {
    rows: BOTH,
    field: list(
      record(
        { text: text("the tag's text"), textColor: colour("the tag's text colour"), borderColor: colour("the tag's outline") },
        "an activity tag",
      ),
      "outlined activity tags, those that fit",
    ),
  },
  goodsStatus: { rows: BOTH, field: number("0 full, 1 bookable, 2 not bookable for now; the booking button's text") },
  reserveTips: { rows: ["aggregate"], field: text("line under the booking button") },
  invRemain: { rows: BOTH, field: number("rooms left; above 0 shows the stock text") },
  fullRoomDesc: { rows: BOTH, field: text("full-room description") },
  extInfo: {
    rows: ["B"],
    field: required(
      record({ imgs: required(list(address("a picture"), "the room's pictures; the first is shown")) }, "the room's pictures"),
    ),
  },
  goodsName: { rows: ["B"], field: text("the name of an hourly offer (goodsType 2)") },
  goodsRoomModel: {
    rows: ["B"],
    field: record({ roomName: text("the room's name") }, "the room; its name is the offer's unless goodsType is 2"),
  },
} satisfies Record<string, { rows: Rows[]; field: Fields[string] }>;

type GoodsKeys = typeof GOODS_KEYS;
/**
 * Maps each key to itself or to `never`, then indexes by all keys so that the `never` entries
 * vanish. For `aggregate` this keeps `reserveTips` and drops `extInfo`; for `B` it is the other
 * way round.
 */
type KeysOf<R extends Rows> = { [K in keyof GoodsKeys]: R extends GoodsKeys[K]["rows"][number] ? K : never }[keyof GoodsKeys];

/** The goods keys that the aggregate rows or the B rows read. */
export function goodsFields<R extends Rows>(rows: R) {
  // A new object for each call, though the field declarations in it are shared between the
  // records.
  const out: Fields = {};
  // The cast widens `readBy`, since a list typed as holding only `B` would not accept a search for
  // `aggregate`. Keys keep the order in which they are declared above.
  for (const [key, { rows: readBy, field }] of Object.entries(GOODS_KEYS)) if ((readBy as Rows[]).includes(rows)) out[key] = field;
  // The compiler cannot follow the filter, so this cast states its result. The test in the loop
  // and the one in `KeysOf` must stay the same, or the type would promise keys the record lacks.
  return out as { [K in KeysOf<R>]: GoodsKeys[K]["field"] };
}

/** The aggregate rows' data: the offer's name beside its goods record. */
export function aggregateFields() {
  // The name stands outside the goods record here, which is why `goodsName` and `goodsRoomModel`
  // are marked for `B` alone. Only `prepayGood` is required.
  return {
    prepayGood: required(record(goodsFields("aggregate"), "the goods record of the offer")),
    aggregateGoodName: text("the offer's name, split over two lines when too long"),
  };
}
