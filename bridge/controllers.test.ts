/*
 * Checks what controllers made with defineVC and defineVistrelModule do once a bridge runtime has
 * declared them. A test passes its class to `declare`, which prepares a host context, has the
 * runtime construct the class there and fetches the instance with getPC. The assertions then read
 * that instance, or the native calls that the test recorded by replacing functions on
 * `host.natives`. Host and runtime are rebuilt before each test, so the same host ids can be used
 * again without meeting older contexts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextView } from "../view/TextView.js";
import { defineVC } from "../view/VC.js";
import { installTestHost, type TestHost } from "../testing/testHost.js";
import { createBridgeRuntime, type BridgeRuntime } from "./runtime.js";
import { VistrelController } from "./VistrelController.js";
import { defineVistrelModule } from "./VistrelModule.js";

let host: TestHost;
let runtime: BridgeRuntime;

beforeEach(() => {
  host = installTestHost({ build: "module" });
  runtime = createBridgeRuntime();
});

afterEach(() => {
  // The identifier test pins Date.now and Math.random; without this the fixed values would leak
  // into later tests.
  vi.restoreAllMocks();
});

const VC = defineVC(VistrelController);
const VistrelModule = defineVistrelModule(VistrelController);

/**
 * Within one test, a second call with the same host id gets the existing context back: a new
 * controller replaces the old one, but the options of the first call stay in force. The cast to T
 * is unchecked.
 */
function declare<T>(cls: new () => T, options?: unknown, hostId = "page-1"): T {
  runtime.prepareContext(hostId, options, { from: "test" }).Vistrel.Page(cls as never);
  return runtime.getPC(hostId) as T;
}

describe("VC", () => {
  it("makes its root view on the first read, sized by the options, and keeps it", () => {
    const page = declare(VC, { width: 375, height: 600 });
    expect(page).toBeInstanceOf(VistrelController);
    // `in` looks at own fields and prototypes alike, so neither construction nor declaration has
    // made the view yet.
    expect("_view" in page).toBe(false);
    const root = page.view;
    expect([root.x, root.y, root.width, root.height, root.viewId]).toEqual([0, 0, 375, 600, "__ROOT__"]);
    expect(page.view).toBe(root);
  });

  it("gives a page prepared without size options a root of 0 by 0", () => {
    for (const options of ["", undefined, null, {}]) {
      expect([declare(VC, options).view.width, declare(VC, options).view.height]).toEqual([0, 0]);
    }
  });

  it("resizes the same root on a frame change, leaving its position and children alone", () => {
    const page = declare(VC, { width: 375, height: 600 });
    const root = page.view;
    // A position other than 0 would reveal a reset: x must still be 5 after the size goes from 375
    // by 600 to 320 by 500.
    root.x = 5;
    root.addSubView(TextView.viewWithFrame(0, 0, 10, 10));
    page.onViewFrameChanged({ width: 320, height: 500 });
    expect(page.view).toBe(root);
    expect([root.x, root.y, root.width, root.height, root.subviews.length]).toEqual([5, 0, 320, 500, 1]);
  });

  it("names the page when a frame change comes without a frame", () => {
    const page = declare(VC, { width: 375, height: 600 });
    expect(() => page.onViewFrameChanged(undefined as never)).toThrow(/onViewFrameChanged of page page-1 needs a frame record/);
  });

  it("renders the whole tree through the host under its host id", () => {
    const rendered: unknown[][] = [];
    host.natives.nativeRender = (...call) => void rendered.push(call);
    const page = declare(VC, { width: 375, height: 600 });
    const label = TextView.viewWithFrame(10, 20, 100, 20);
    label.text = "北京";
    page.view.addSubView(label);
    page.render();
    expect(rendered).toHaveLength(1);
    const [hostId, record] = rendered[0] as [string, { viewId: string; width: number; subviews: { text: string; x: number }[] }];
    expect([hostId, record.viewId, record.width, record.subviews.map((s) => [s.text, s.x])]).toEqual([
      "page-1",
      "__ROOT__",
      375,
      [["北京", 10]],
    ]);
  });

  it("offers the empty hooks for a page's class to replace", () => {
    const page = declare(VC, {});
    for (const hook of ["onLoad", "onAppear", "onDisappear", "onDestroy"] as const) expect(page[hook]()).toBeUndefined();
  });
});

describe("VistrelModule", () => {
  it("paints a cell as a record of one section of one cell, through the context's sendMessage", () => {
    const sent: unknown[][] = [];
    host.natives.nativeBridge = (...m) => void sent.push(m);
    const module = declare(VistrelModule, "", "module-1");
    const cell = { type: "hotel", id: 7 };
    // The bare cell ends up as `{ sectionInfos: [{ cellInfos: [cell] }] }`, a section gets only
    // the outer wrapping, and a whole record passes unchanged. The closing "" stands where a
    // callback id would go.
    module.paintingCell(cell);
    module.paintingSection({ title: "附近" });
    module.painting({ whole: true });
    expect(sent).toEqual([
      ["module-1", "modulePainting", "painting", { sectionInfos: [{ cellInfos: [cell] }] }, ""],
      ["module-1", "modulePainting", "painting", { sectionInfos: [{ title: "附近" }] }, ""],
      ["module-1", "modulePainting", "painting", { whole: true }, ""],
    ]);
  });

  it("makes identifiers of the callback id's form", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_098_765);
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    // 98765 are the last five digits of the pinned clock, and 999 comes from the draw of 0.999.
    expect(declare(VistrelModule).generateIdentifier()).toBe("98765999");
  });

  describe("getFunctionName", () => {
    // The function's own name is "shared", yet the tests expect the name of the field that holds
    // it, so the lookup must compare values.
    const shared = function () {};
    class HotelModule extends VistrelModule {
      onTap() {}
      /**
       * A field initializer runs per instance, so `alsoTap` is an own property holding the very
       * function that the prototype holds as `onTap`.
       */
      alsoTap = HotelModule.prototype.onTap;
      /**
       * Hides the base operation on instances; finding the base function all the same takes a
       * search through each prototype's own members.
       */
      override needLoadMore() {}
      onSwipe() {}
    }
    // Two names for one operation: the one the class defines first wins.
    Object.defineProperty(HotelModule.prototype, "onTapAgain", { value: HotelModule.prototype.onSwipe, enumerable: false });

    // The rows expecting "" mark the limits: the class is its prototype's `constructor` value and
    // toString is inherited, yet neither counts as a member.
    it.each([
      ["an own field before the operation it copies", () => HotelModule.prototype.onTap, "alsoTap"],
      ["the first of two names the class defines", () => HotelModule.prototype.onSwipe, "onSwipe"],
      ["an operation of the module class", () => VistrelModule.prototype.paintingCell, "paintingCell"],
      ["an operation the page's class replaced", () => VistrelModule.prototype.needLoadMore, "needLoadMore"],
      ["onLoad of the controller base class", () => VistrelController.prototype.onLoad, "onLoad"],
      ["an own field set after the declaration", () => shared, "late"],
      ["a function that is no member", () => function other() {}, ""],
      ["the class itself", () => HotelModule, ""],
      ["a value of Object.prototype", () => Object.prototype.toString, ""],
    ])("finds %s", (_case, func, name) => {
      const module = declare(HotelModule);
      (module as unknown as Record<string, unknown>).late = shared;
      expect(module.getFunctionName(func())).toBe(name);
    });

    it("searches own fields in the order they were set, the declaration's among them", () => {
      const module = declare(HotelModule);
      const record = module as unknown as Record<string, unknown>;
      record.first = shared;
      record.second = shared;
      expect(module.getFunctionName(shared)).toBe("first");
      // The context is a record, not a function: own fields match by identity whatever they hold.
      expect(module.getFunctionName(module.context)).toBe("context");
    });
  });
});
