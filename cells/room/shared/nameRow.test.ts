// The two split probes over names of mixed scripts. Test measurer at size 15: a CJK unit is 15
// wide, any other 7.5; a line is 19 high.
import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost, type TestHost } from "../../../testing/testHost.js";
import { heightProbe, widthProbe } from "./nameRow.js";

let host: TestHost;
beforeEach(() => {
  host = installTestHost();
});

describe("the split probes", () => {
  // The width probe cuts one unit before the longest prefix that fits, the height probe after it.
  it.each([
    ["豪华江景大床房高楼层落地窗含双", 189, 11, 12],
    ["豪华江景大床房高楼层落地窗", 189, 13, 13],
    ["ab大床房", 30, 2, 3],
    ["Deluxe King Room", 60, 7, 8],
  ])("%s within %d: width probe %d, height probe %d", (name, M, byWidth, byHeight) => {
    expect(widthProbe(name, M)).toBe(byWidth);
    expect(heightProbe(name, M)).toBe(byHeight);
  });

  it("log the cut and the name (width probe) or the name alone (height probe)", () => {
    widthProbe("ab大床房", 30);
    heightProbe("ab大床房", 30);
    expect(host.logs).toEqual([
      { message: 2, level: undefined },
      { message: "ab大床房", level: undefined },
      { message: "ab大床房", level: undefined },
    ]);
  });

  it("never cut before the first unit, even in a column narrower than one character", () => {
    expect(widthProbe("大床", 10)).toBe(0);
  });

  it("ask the host once per prefix up to the first that no longer fits, and a second row nothing", () => {
    widthProbe("豪华江景大床房高楼层落地窗含双", 189);
    expect(host.measureCalls).toBe(14);
    heightProbe("豪华江景大床房高楼层落地窗含双", 189);
    expect(host.measureCalls).toBe(14 + 13);
    widthProbe("豪华江景大床房高楼层落地窗含双", 189);
    heightProbe("豪华江景大床房高楼层落地窗含双", 189);
    expect(host.measureCalls).toBe(27);
  });
});
