/** Every cell script's record declaration, by script name, in the order of the cells' families. */
import type { CellRecord } from "../../cells/kit/records/declare.js";
import { SearchResultPoiViewRecord } from "../../cells/general/records/SearchResultPoiView.js";
import { tpk_exhibition_detailRecord } from "../../cells/general/records/tpk_exhibition_detail.js";
import { tpk_poi_detail_exhibitionRecord } from "../../cells/general/records/tpk_poi_detail_exhibition.js";
import { travel_dest_journey_cell_androidRecord } from "../../cells/general/records/travel_dest_journey_cell_android.js";
import { travel_dest_journey_list_cellRecord } from "../../cells/general/records/travel_dest_journey_list_cell.js";
import { HotelCellRecord } from "../../cells/hotel/records/HotelCell.js";
import { HTEconomicChainListCellRecord } from "../../cells/hotel/records/HTEconomicChainListCell.js";
import { HTHighStarListCellRecord } from "../../cells/hotel/records/HTHighStarListCell.js";
import { HTMainListCellRecord } from "../../cells/hotel/records/HTMainListCell.js";
import { HTLAggregatePrepayRoomVistrelCellRecord } from "../../cells/room/records/HTLAggregatePrepayRoomVistrelCell.js";
import { HTLNoGxAggregatePrepayRoomVistrelCellRecord } from "../../cells/room/records/HTLNoGxAggregatePrepayRoomVistrelCell.js";
import { HTLNoGxPrepayRoomVistrelCell_BRecord } from "../../cells/room/records/HTLNoGxPrepayRoomVistrelCell_B.js";
import { HTLPrepayRoomVistrelCell_BRecord } from "../../cells/room/records/HTLPrepayRoomVistrelCell_B.js";
import { HTLAggregateRoomVistrelHeadCellRecord } from "../../cells/room_head/records/HTLAggregateRoomVistrelHeadCell.js";
import { HTLGiftBrandTableCellRecord } from "../../cells/room_head/records/HTLGiftBrandTableCell.js";
import { HTLNoGxAggregateRoomVistrelHeadCellRecord } from "../../cells/room_head/records/HTLNoGxAggregateRoomVistrelHeadCell.js";
import { NonLocalRecommendCellRecord } from "../../cells/room_head/records/NonLocalRecommendCell.js";

/** A declaration with the script that it belongs to (its `cell` is the script's name). */
export const RECORDS: readonly CellRecord<unknown>[] = [
  SearchResultPoiViewRecord,
  travel_dest_journey_list_cellRecord,
  travel_dest_journey_cell_androidRecord,
  tpk_poi_detail_exhibitionRecord,
  tpk_exhibition_detailRecord,
  HTMainListCellRecord,
  HTEconomicChainListCellRecord,
  HTHighStarListCellRecord,
  HotelCellRecord,
  HTLAggregatePrepayRoomVistrelCellRecord,
  HTLNoGxAggregatePrepayRoomVistrelCellRecord,
  HTLPrepayRoomVistrelCell_BRecord,
  HTLNoGxPrepayRoomVistrelCell_BRecord,
  HTLAggregateRoomVistrelHeadCellRecord,
  HTLNoGxAggregateRoomVistrelHeadCellRecord,
  HTLGiftBrandTableCellRecord,
  NonLocalRecommendCellRecord,
];

/** The declaration of a script, or of the script that registers a cell name under its own name. */
export function declarationOf(name: string): CellRecord<unknown> | undefined {
  // The comparison is exact and case-sensitive: "HotelCell" finds its declaration, "hotelcell"
  // gives undefined. Callers rely on undefined for an unknown name: recordSchema passes it on,
  // while recordWarnings, recordKeys and recordTable turn it into an empty list. Only what RECORDS
  // lists can be found, so a declaration that is imported but not added to the array stays unknown
  // to the schema, the warnings and the tables. If two entries had the same cell name, the first
  // would win and the second would never be reached from here.
  return RECORDS.find((r) => r.cell === name);
}
