/**
 * The files of a new cell project (`vistrel init`): the settings, a tsconfig that fits the
 * package, one sample cell with two examples and its case table. The case table's frames are
 * worked out by hand from the test host's measurer (a CJK character advances by the text size,
 * anything else by half; a line is the size + 4 high), as a team's own tables are.
 */

export const SAMPLE_CELL = "PlaceRow";

export const TSCONFIG = {
  compilerOptions: {
    target: "ES2022",
    module: "NodeNext",
    moduleResolution: "NodeNext",
    strict: true,
    // node:assert and the host's declarations need node's types; the package brings them.
    types: ["node"],
    skipLibCheck: true,
    noEmit: true,
  },
  include: ["cells"],
};

export const SETTINGS = {
  widths: [320, 375, 414],
  cells: "cells",
  examples: "examples",
  golden: "examples/golden",
};

export const SCRIPTS: Record<string, string> = {
  test: "vistrel test && vistrel check",
  check: "vistrel check",
  preview: "vistrel preview",
};

export const GITIGNORE = ["node_modules/", ".vistrel/", "check-output/", ""].join("\n");

const CELL = `import { defineCell, hasLength, text, view } from "vistrel/cells";

// A place in a list: its name, its grade beside it when there is one, a note below, a hairline.
const ROW_HEIGHT = 60;
const INSET = 15;
const NAME_TOP = 12;
const NAME_SIZE = 16;
const NOTE_TOP = NAME_TOP + NAME_SIZE + 4 + 6;
const GRADE_GAP = 4;
const SMALL = 12;
const HAIRLINE = 0.5;

export const ${SAMPLE_CELL} = defineCell({
  name: "${SAMPLE_CELL}",
  layout(W, data) {
    const root = view({ width: W, height: ROW_HEIGHT, backgroundColor: "#FFFFFF" });

    // data.text fails "${SAMPLE_CELL}: data.name is not set" when the record has no name.
    const name = text({ x: INSET, y: NAME_TOP, text: data.text("name"), textSize: NAME_SIZE, textColor: "#222222" });
    root.addSubView(name);

    // hasLength: a text or list with something in it ("" and absent show no label).
    const grade = data.get("grade");
    if (hasLength(grade)) {
      root.addSubView(text({ x: name.right + GRADE_GAP, y: NAME_TOP + 2, text: grade, textSize: SMALL, textColor: "#E65C00" }));
    }

    root.addSubView(text({ x: INSET, y: NOTE_TOP, width: W - 2 * INSET, text: data.get("note"), textSize: SMALL, textColor: "#888888" }));
    root.addSubView(view({ x: INSET, y: ROW_HEIGHT - HAIRLINE, width: W - INSET, height: HAIRLINE, backgroundColor: "#EEEEEE" }));
    return root;
  },
});
`;

const CASES = `import { caseTable } from "vistrel/testing";

// By the test host's measurer: "故宫博物院" at 16 is 5 × 16 wide, 20 high; "5A" at 12 is 2 × 6
// wide, 16 high; "东城区景山前街4号" at 12 is 8 × 12 + 6 wide.
export default caseTable({
  script: "cells/${SAMPLE_CELL}.ts",
  cases: [
    {
      name: "name, grade beside it, note and hairline at 375",
      width: 375,
      data: { name: "故宫博物院", grade: "5A", note: "东城区景山前街4号" },
      expect: {
        root: { frame: [0, 0, 375, 60], count: 4 },
        views: {
          "0": { frame: [15, 12, 80, 20], text: "故宫博物院" },
          "1": { frame: [99, 14, 12, 16], text: "5A", textColor: "#E65C00" },
          "2": { frame: [15, 38, 102, 16] },
          "3": { frame: [15, 59.5, 360, 0.5] },
        },
      },
    },
    {
      name: "no grade: no label, the note and hairline follow",
      width: 320,
      data: { name: "故宫博物院", note: "东城区景山前街4号" },
      expect: { root: { count: 3 }, views: { "1": { frame: [15, 38, 102, 16] }, "2": { frame: [15, 59.5, 305, 0.5] } } },
    },
    {
      name: "an empty grade shows no label",
      width: 375,
      data: { name: "故宫博物院", grade: "", note: "" },
      expect: { root: { count: 3 } },
    },
    {
      name: "no name fails, naming the member",
      width: 375,
      data: { grade: "5A" },
      expect: { error: "${SAMPLE_CELL}: data.name is not set" },
    },
  ],
});
`;

const EXAMPLE = { name: "故宫博物院", grade: "5A", note: "东城区景山前街4号 · 距您 2.3 公里" };
const EXAMPLE_NO_GRADE = { name: "南锣鼓巷", note: "东城区交道口南大街" };

/** The sample's files by path within the project. */
export function sampleFiles(): Record<string, string> {
  return {
    [`cells/${SAMPLE_CELL}.ts`]: CELL,
    [`cells/${SAMPLE_CELL}.cases.ts`]: CASES,
    [`examples/${SAMPLE_CELL}.json`]: `${JSON.stringify(EXAMPLE, null, 2)}\n`,
    [`examples/${SAMPLE_CELL}.nograde.json`]: `${JSON.stringify(EXAMPLE_NO_GRADE, null, 2)}\n`,
  };
}
