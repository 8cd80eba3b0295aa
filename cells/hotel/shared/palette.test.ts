/*
 * Checks the colours that hotel rows take when enabled and when disabled. One table covers the
 * plain operations, the other the two functions that read a style number from the record's
 * `styles`. Both styled functions run on the same record in each case, because they agree on some
 * styles and part on others. Expected colours are written out as literals, so changing a palette
 * constant fails here.
 */
import { describe, expect, it } from "vitest";
import { Data } from "../../kit/index.js";
import {
  getBlueColor,
  getDynamicTextColor,
  getGrayColor,
  getGreenColor,
  getlastOrdeTimeColor,
  getOrangeColor,
  getRedColor,
} from "./palette.js";

describe("colour operations", () => {
  it.each([
    ["grey", getGrayColor, "#999999"],
    ["blue", getBlueColor, "#49ADFF"],
    ["red", getRedColor, "#FF6230"],
    ["orange", getOrangeColor, "#FF9900"],
    ["green", getGreenColor, "#06C1AE"],
  ])("%s is %s when enabled and #CCCCCC when disabled", (_name, op, enabled) => {
    expect(op(true)).toBe(enabled);
    expect(op(false)).toBe("#CCCCCC");
  });
});

/**
 * `styles` is left untyped so that a case can put null, undefined or a bare text where the record
 * of style numbers belongs.
 */
const withStyles = (styles: unknown) => Data.root("HTMainListCell", { styles });

describe("styled text colours", () => {
  // [styles, last-order enabled, last-order disabled, dynamic enabled, dynamic disabled]
  it.each([
    [{ poiLastOrderTime: 1 }, "#FF9900", "#FF9900", "#FF9900", "#CCCCCC"],
    [{ poiLastOrderTime: 2 }, "#5FC12F", "#CCCCCC", "#999999", "#CCCCCC"],
    [{ poiLastOrderTime: 3 }, "#E41616", "#E41616", "#E41616", "#CCCCCC"],
    [{ poiLastOrderTime: "3" }, "#E41616", "#E41616", "#E41616", "#CCCCCC"],
    [{ poiLastOrderTime: " 1 " }, "#FF9900", "#FF9900", "#FF9900", "#CCCCCC"],
    [{ poiLastOrderTime: 4 }, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    [{ poiLastOrderTime: 0 }, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    [{ poiLastOrderTime: null }, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    [{ poiLastOrderTime: "橙" }, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    [{}, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    [null, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    [undefined, "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
    ["1", "#999999", "#CCCCCC", "#999999", "#CCCCCC"],
  ])("styles %j", (styles, lastOn, lastOff, dynamicOn, dynamicOff) => {
    const data = withStyles(styles);
    expect(getlastOrdeTimeColor(true, data)).toBe(lastOn);
    // Styles 1 and 3 give the same colour here as on the enabled row; style 2 and unknown styles
    // fall to #CCCCCC.
    expect(getlastOrdeTimeColor(false, data)).toBe(lastOff);
    // Style 2 gives #999999 here but #5FC12F from the last-order function, so the two cannot
    // replace each other.
    expect(getDynamicTextColor(true, "poiLastOrderTime", data)).toBe(dynamicOn);
    expect(getDynamicTextColor(false, "poiLastOrderTime", data)).toBe(dynamicOff);
  });

  it("reads the entry under the key it is given", () => {
    const data = withStyles({ poiSaleAndSpanTag: 3, poiRecommendTag: 1 });
    expect(getDynamicTextColor(true, "poiSaleAndSpanTag", data)).toBe("#E41616");
    expect(getDynamicTextColor(true, "poiRecommendTag", data)).toBe("#FF9900");
    // This key has no entry although its neighbours do, so the plain grey answers.
    expect(getDynamicTextColor(true, "poiLastOrderTime", data)).toBe("#999999");
  });
});
