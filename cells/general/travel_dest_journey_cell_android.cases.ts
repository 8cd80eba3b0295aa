// The list form: one journey item per record, each followed by its button, 128 apart.
import { caseTable, type CellCase } from "../../testing/caseTypes.js";
import { journey } from "./travel_dest_journey_list_cell.cases.js";

/**
 * Lays out three journeys in one cell and checks that item i sits at child 2i and its button at 2i
 * + 1, both at top 128 × i. The records differ on purpose: the second has no badge and so two
 * children fewer, the third has no picture and so its title starts at 12 instead of 127. Distinct
 * uris show that each button takes its own record's address.
 */
const THREE = [
  journey({ uri: "u0" }),
  journey({ title: "上海外滩夜景一日游", imageTag: null, uri: "u1" }),
  journey({ imageUrl: null, uri: "u2" }),
];

/**
 * The root is 3 × 128 = 384 high. The title's frame in the second item keeps y 1, not 129, because
 * it is relative to the item.
 */
const stacked = (W: number): CellCase => ({
  name: `stacks three items, each followed by its button, at W ${W}`,
  width: W,
  data: THREE,
  expect: {
    root: { frame: [0, 0, W, 384] },
    types: [0, 3, 0, 3, 0, 3],
    views: {
      0: { frame: [0, 0, W, 128], backgroundColor: "#ffffff", count: 7 },
      1: { frame: [0, 0, W, 128], tag: "travel_dest_journey_cell_android", schema: "u0" },
      2: { frame: [0, 128, W, 128], backgroundColor: "#ffffff", count: 5 },
      // Items hold no button; their children are placed in the item's own space.
      "2.1": { frame: [127, 1, W - 151, 22] },
      3: { frame: [0, 128, W, 128], tag: "travel_dest_journey_cell_android", schema: "u1" },
      4: { frame: [0, 256, W, 128], count: 7 },
      "4.1": { frame: [12, 1, W - 151, 22] },
      5: { frame: [0, 256, W, 128], tag: "travel_dest_journey_cell_android", schema: "u2" },
    },
  },
});

/**
 * An empty list is valid and gives height 0, while null or a single record is refused.
 */
export default caseTable({
  script: "travel_dest_journey_cell_android",
  cases: [
    {
      name: "no records: an empty root of height 0",
      width: 375,
      data: [],
      expect: { root: { frame: [0, 0, 375, 0], count: 0, backgroundColor: "" } },
    },
    stacked(375),
    stacked(320),
    stacked(414),
    { name: "fails: data null", width: 375, data: null, expect: { error: "travel_dest_journey_cell_android: data is not set" } },
    {
      name: "fails: data a record",
      width: 375,
      data: journey(),
      expect: { error: "travel_dest_journey_cell_android: data is not a list" },
    },
    {
      name: "fails: an entry null",
      width: 375,
      data: [journey(), null],
      expect: { error: "travel_dest_journey_cell_android: data[1] is not set" },
    },
  ],
});
