/*
 * Checks the five lint rules on small hand-written render descriptions. Builder functions make
 * plain records for a view, text, picture, button and white row; a test nests them, hands the root
 * to lintDescription and compares the findings. Since lintDescription runs all rules at once, the
 * table tests filter the findings down to their own rule, so a row there may break another rule
 * without failing. Text sizes come from the real measurer, so expectations that depend on them use
 * ranges and patterns rather than exact lengths.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, lintDescription, type Finding } from "./rules.js";
import { parseColor } from "../../host/colors.js";

type Rec = Record<string, unknown>;

// Records as the library writes them, with only the keys the rules read.
function view(x: number, y: number, width: number, height: number, more: Rec = {}, subviews: Rec[] = []): Rec {
  // The spread of more comes last, so a case can replace any default, even the type: the list rows
  // below become type 8 that way.
  return { x, y, width, height, type: 0, backgroundColor: "", alpha: 1, hidden: false, cornerRadius: 0, actions: [], subviews, ...more };
}
function text(x: number, y: number, width: number, height: number, shown: string, more: Rec = {}): Rec {
  // Mode 4 is a truncating mode, so an over-long line counts as cut only when a case sets another
  // mode or the frame is too low for the line itself.
  return {
    x,
    y,
    width,
    height,
    type: 1,
    text: shown,
    textSize: 14,
    textColor: "#333333",
    numberOfLines: 1,
    lineBreakMode: 4,
    alpha: 1,
    hidden: false,
    actions: [],
    ...more,
  };
}
function image(x: number, y: number, width: number, height: number, more: Rec = {}): Rec {
  // The rules don't read the address: an unhidden picture counts as shown by its opacity and frame
  // alone.
  return { x, y, width, height, type: 2, imageUrl: "https://img.example.com/a.jpg", alpha: 1, hidden: false, actions: [], ...more };
}
function button(x: number, y: number, width: number, height: number, more: Rec = {}): Rec {
  return { x, y, width, height, type: 3, tag: "tap", alpha: 1, hidden: false, actions: [], ...more };
}
function row(...subviews: Rec[]): Rec {
  // The opaque white gives the contrast rule a known colour to end on. The order of the arguments
  // is both the drawing order and the index in the paths, so the third child is root.subviews[2].
  return view(0, 0, 375, 100, { backgroundColor: "#FFFFFF" }, subviews);
}

/**
 * Keeps rule and path only, in the order of the findings, so that a test can compare the whole
 * list without the measured numbers.
 */
const brief = (fs: Finding[]) => fs.map((f) => `${f.rule} ${f.path}`);

describe("lintDescription", () => {
  // A row as a cell lays it out: picture, title, a caption on the picture, a button over it all.
  const clean = row(
    image(10, 10, 80, 80),
    text(14, 70, 40, 20, "实拍", { textColor: "#FFFFFF" }),
    text(100, 10, 200, 22, "北京饭店"),
    text(100, 40, 200, 22, "¥489起", { textColor: "#FF6230", textSize: 12 }),
    button(0, 0, 375, 100),
  );

  it("reports nothing on a clean row", () => {
    // The orange price is 2.98:1 on white: give it the darker orange a designer would.
    const fixed = structuredClone(clean);
    // Index 3 is the price, after the picture, the caption and the title. The new colour has about
    // 4.3:1 on white, over the minimum of 3. The clone leaves the shared row as it was.
    ((fixed.subviews as Rec[])[3] as Rec).textColor = "#D9480F";
    // The button covers every text without a finding because overlaps compares texts with texts
    // and pictures only. The white caption passes the contrast rule because a picture lies under
    // it, which makes the colour there unknown.
    expect(lintDescription(fixed)).toEqual([]);
  });

  it("reports exactly a text out of the root and two texts over each other", () => {
    const fs = lintDescription(
      row(text(10, 10, 100, 22, "北京饭店"), text(60, 12, 100, 22, "豪华大床房"), text(10, 88, 100, 22, "已售2.1万间")),
    );
    // Findings come rule by rule, not view by view, so the third text precedes the first. A
    // colliding pair gives one finding, on the text drawn earlier.
    expect(brief(fs)).toEqual(["outside-root root.subviews[2]", "overlap root.subviews[0]"]);
    const [outside, overlap] = fs;
    expect(outside).toMatchObject({ view: "TextView", text: "已售2.1万间", numbers: { boundWidth: 375, boundHeight: 100 } });
    // The line is centred in its frame, which ends 10 pt below the row: it passes by less.
    expect(outside.numbers.bottom).toBeGreaterThan(5);
    expect(outside.numbers.bottom).toBeLessThan(10);
    expect(outside.message).toMatch(/^at .* leaves the root \(0,0 375×100\): [\d.]+ pt past the bottom$/);
    expect(overlap.message).toMatch(/lies under TextView "豪华大床房" \(root\.subviews\[1\]\)/);
  });

  it("takes the row's width when given rather than the root's", () => {
    const fs = lintDescription(row(text(300, 10, 70, 22, "北京")), { width: 320 });
    // The text's letters end near 328: past 320 though inside the root's 375.
    expect(brief(fs)).toEqual(["outside-root root.subviews[0]"]);
  });

  it("names the clipping parent a view leaves, and the root first when it leaves both", () => {
    // The child starts at 300 + 30 = 330 and its four letters take about 56 pt, so it ends near
    // 386: past the parent's right side at 360 and the root's at 375, but inside a row 400 wide.
    const badge = (child: Rec) => row(view(300, 10, 60, 30, { cornerRadius: 4, backgroundColor: "#F5F5F5" }, [child]));
    expect(lintDescription(badge(text(30, 4, 100, 22, "北京饭店")), { width: 400 })[0].message).toMatch(
      /leaves its clipping parent root\.subviews\[0\] \(300,10 60×30\): [\d.]+ pt past the right$/,
    );
    expect(lintDescription(badge(text(30, 4, 100, 22, "北京饭店")))[0].message).toMatch(/leaves the root \(0,0 375×100\)/);
  });

  // Only what is drawn can leave the root. The overlay at 0.03 is under the visible opacity of
  // 0.05, and a hidden parent takes its children with it. In the list, the second row's slot
  // starts at 60, after the first row's height, so its picture runs from 90 to 120 and passes the
  // root's bottom at 100.
  it.each<[string, Rec, string[]]>([
    [
      "a text leaving a parent whose corner radius clips it",
      row(view(10, 10, 60, 30, { cornerRadius: 4, backgroundColor: "#F5F5F5" }, [text(30, 4, 100, 22, "北京饭店")])),
      ["outside-root root.subviews[0].subviews[0]"],
    ],
    [
      "the same without a radius, which clips nothing",
      row(view(10, 10, 60, 30, { backgroundColor: "#F5F5F5" }, [text(30, 4, 100, 22, "北京饭店")])),
      [],
    ],
    ["a hidden text out of the root", row(text(10, 90, 100, 22, "北京", { hidden: true })), []],
    ["a text out of the root under a hidden parent", row(view(0, 0, 375, 100, { hidden: true }, [text(10, 90, 100, 22, "北京")])), []],
    ["an empty text out of the root", row(text(10, 90, 100, 22, "")), []],
    ["a container without background out of the root", row(view(0, 80, 375, 40)), []],
    ["a coloured container out of the root", row(view(0, 80, 375, 40, { backgroundColor: "#F5F5F5" })), ["outside-root root.subviews[0]"]],
    ["a tap overlay at 0.03 out of the root", row(view(0, 80, 375, 40, { backgroundColor: "#000000", alpha: 0.03 })), []],
    [
      "a picture below its list row's slot",
      view(0, 0, 375, 100, {}, [
        {
          ...view(0, 0, 375, 100),
          type: 9,
          subviews: undefined,
          items: [view(0, 0, 375, 60, { type: 8 }), view(0, 0, 375, 60, { type: 8 }, [image(0, 30, 30, 30)])],
        },
      ]),
      ["outside-root root.subviews[0].items[1].subviews[0]"],
    ],
  ])("outside the root: %s", (_name, description, expected) => {
    expect(brief(lintDescription(description)).filter((f) => f.startsWith("outside-root"))).toEqual(expected);
  });

  // The caption exception needs the picture below and the whole text inside it: the half-covered
  // text starts at 70 and ends near 98, past the picture's side at 90, while the picture drawn
  // later hides a text it fully contains. Frames alone prove nothing: the touching ones share 2 pt
  // (29 to 31), yet their letters stay apart.
  it.each<[string, Rec, string[]]>([
    ["a caption wholly on the picture below it", row(image(10, 10, 80, 80), text(14, 60, 40, 22, "实拍", { textColor: "#FFFFFF" })), []],
    ["a text half on a picture", row(image(10, 10, 80, 80), text(70, 40, 60, 22, "实拍")), ["overlap root.subviews[1]"]],
    ["a picture drawn over a text", row(text(14, 40, 60, 22, "实拍"), image(10, 10, 80, 80)), ["overlap root.subviews[0]"]],
    [
      "texts whose line boxes touch but whose letters do not",
      row(text(10, 10, 100, 21, "北京饭店"), text(10, 29, 100, 21, "豪华大床房")),
      [],
    ],
    ["a short text in a wide frame beside another", row(text(10, 10, 300, 22, "北京"), text(80, 10, 60, 22, "饭店")), []],
    [
      "a rich text of size 0 whose runs have sizes, over another text",
      row(
        text(
          10,
          10,
          100,
          22,
          JSON.stringify([
            { text: "¥", textsize: 12 },
            { text: "489", textsize: 20 },
          ]),
          { textSize: 0 },
        ),
        text(20, 12, 60, 22, "起价"),
      ),
      ["overlap root.subviews[0]"],
    ],
  ])("overlap: %s", (_name, description, expected) => {
    expect(brief(lintDescription(description)).filter((f) => f.startsWith("overlap"))).toEqual(expected);
  });

  // At size 14 a frame may be 3.5 pt lower than the line before letters count as clipped, which
  // tells 9 pt from 19.5 pt. The nine characters need about 126 pt in one line: a width of 60
  // wraps them into three lines, which 70 pt of height can hold.
  it.each<[string, Rec, boolean]>([
    ["a frame far lower than its line", text(10, 10, 100, 9, "北京饭店"), true],
    ["a frame a little lower than its line (leading only)", text(10, 10, 100, 19.5, "北京饭店"), false],
    ["a line too long for its frame, truncated with …", text(10, 10, 40, 22, "北京饭店豪华大床房"), false],
    ["a line too long for its frame, clipped (mode 0)", text(10, 10, 40, 22, "北京饭店豪华大床房", { lineBreakMode: 0 }), true],
    [
      "wrapped lines that the frame's height drops, clipped (mode 2)",
      text(10, 10, 40, 22, "北京饭店豪华大床房", { lineBreakMode: 2, numberOfLines: 0 }),
      true,
    ],
    ["wrapped lines that fit their frame", text(10, 10, 60, 70, "北京饭店豪华大床房", { lineBreakMode: 0, numberOfLines: 0 }), false],
  ])("cut text: %s", (_name, t, cut) => {
    const fs = lintDescription(row(t)).filter((f) => f.rule === "cut-text");
    expect(fs.length).toBe(cut ? 1 : 0);
    if (cut) expect(fs[0].message).toMatch(/^is cut: /);
  });

  // The number is the expected ratio, undefined means no finding. Opacity is blended before
  // measuring: black at 0.3 over white becomes a grey of about 178, hence 2.1:1. A colour of eight
  // digits carries its alpha first, so #33000000 is black at 0.2.
  it.each<[string, Rec, number | undefined]>([
    [
      "white on light grey",
      row(view(10, 10, 60, 24, { backgroundColor: "#DEDEDE" }, [text(4, 1, 50, 22, "精选", { textColor: "#FFFFFF" })])),
      1.35,
    ],
    ["dark grey on white", row(text(10, 10, 100, 22, "北京", { textColor: "#333333" })), undefined],
    ["faint black: the text's alpha counts", row(text(10, 10, 100, 22, "北京", { textColor: "#000000", alpha: 0.3 })), 2.1],
    ["black at 20 % alpha in its colour", row(text(10, 10, 100, 22, "北京", { textColor: "#33000000" })), 1.6],
    [
      "on a half-transparent black over white",
      row(view(0, 0, 375, 100, { backgroundColor: "#80000000" }, [text(10, 10, 100, 22, "北京", { textColor: "#555555" })])),
      1.86,
    ],
    [
      "on a picture: the colour under it is unknown",
      row(image(0, 0, 375, 100), text(10, 10, 100, 22, "北京", { textColor: "#FFFFFF" })),
      undefined,
    ],
    ["with no opaque background at all", view(0, 0, 375, 100, {}, [text(10, 10, 100, 22, "北京", { textColor: "#EEEEEE" })]), undefined],
    [
      "a faint run of a rich text",
      row(
        text(
          10,
          10,
          200,
          22,
          JSON.stringify([
            { text: "¥489", textcolor: "#333333" },
            { text: "起", textcolor: "#DDDDDD" },
          ]),
        ),
      ),
      1.36,
    ],
  ])("contrast: %s", (_name, description, ratio) => {
    const fs = lintDescription(description).filter((f) => f.rule === "contrast");
    // No finding has two causes here: enough contrast, or a colour under the text that the
    // backgrounds don't tell.
    if (ratio === undefined) expect(fs).toEqual([]);
    else {
      // A rich text yields one finding, for its worst run, however many runs it has.
      expect(fs).toHaveLength(1);
      expect(fs[0].numbers.ratio).toBeCloseTo(ratio, 1);
    }
  });

  it("measures contrast by WCAG's relative luminance", () => {
    // The extremes give (1 + 0.05) / (0 + 0.05) = 21. The order of the two colours doesn't matter,
    // since contrastRatio sorts the luminances.
    expect(contrastRatio(parseColor("#000000")!, parseColor("#FFFFFF")!)).toBeCloseTo(21, 5);
    expect(contrastRatio(parseColor("#999999")!, parseColor("#FFFFFF")!)).toBeCloseTo(2.85, 2);
  });

  // Both sides must reach 44, so 200 × 28 fails by its height. Opacity doesn't excuse a target,
  // because an overlay at 0.03 still takes taps; a hidden view is never placed and so never
  // judged.
  it.each<[string, Rec, boolean]>([
    ["a small button", button(10, 10, 30, 30), true],
    ["a button of 44 × 44", button(10, 10, 44, 44), false],
    ["a low, wide button", button(10, 10, 200, 28), true],
    ["a small view with actions", view(10, 10, 20, 20, { actions: ["click"] }), true],
    ["a small view without actions", view(10, 10, 20, 20), false],
    ["a small tap overlay at 0.03", button(10, 10, 30, 30, { alpha: 0.03 }), true],
    ["a hidden small button", button(10, 10, 30, 30, { hidden: true }), false],
  ])("tap target: %s", (_name, v, small) => {
    const fs = lintDescription(row(v)).filter((f) => f.rule === "tap-target");
    expect(fs.length).toBe(small ? 1 : 0);
  });
});
