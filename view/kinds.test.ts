/*
 * Fixes what `info()` gives a host: a kind's type number, the keys that follow the common ones,
 * default values, and what a list hands to its items. A test makes views, fills them and then
 * reads the record, comparing keys as lists where their order counts. The test host is installed
 * before a view is made, in `beforeEach` or, for the module build, in the test itself, since the
 * build set there decides which members an image view has.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost } from "../testing/testHost.js";
import {
  type BaseView,
  Button,
  ImageView,
  ListItem,
  ListView,
  LoadingView,
  NavigatorItem,
  PullRefreshView,
  ScrollView,
  TextView,
  View,
} from "./index.js";

/**
 * Equals the length of `PACKED_LAYOUTS.common`, from `x` to `parentId`. A common key added without
 * raising it makes `parentId` show up as a key of the kind.
 */
const COMMON = 24; // common keys of every record

/**
 * Relies on string keys keeping their insertion order, so a common key written late would land
 * among the kind's keys and fail the comparison.
 */
function kindKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).slice(COMMON);
}

describe("records of the kinds", () => {
  beforeEach(() => {
    installTestHost();
  });

  // The views are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has installed a host.
  it.each<[string, () => { info(): Record<string, unknown> }, number, string[]]>([
    ["View", () => new View(), 0, ["subviews"]],
    [
      "TextView",
      () => new TextView(),
      1,
      [
        "text",
        "textColor",
        "textSize",
        "textAlignment",
        "lineBreakMode",
        "numberOfLines",
        "fontStyle",
        "linespacing",
        "strikethrough",
        "underline",
      ],
    ],
    [
      "ImageView",
      () => new ImageView(),
      2,
      [
        "imageUrl",
        "imagePath",
        "image",
        "contentMode",
        "placeholderLoading",
        "placeholderEmpty",
        "placeholderError",
        "edgeInsets",
        "needPlaceholder",
        "imageScale",
      ],
    ],
    ["Button", () => new Button(), 3, ["clickedColor", "schema", "data"]],
    ["ListItem", () => new ListItem(), 8, ["subviews", "reuseId"]],
    ["ListView", () => new ListView(), 9, ["items"]],
    ["PullRefreshView", () => new PullRefreshView(), 10, ["style"]],
    [
      "ScrollView",
      () => new ScrollView(),
      11,
      ["subviews", "showScrollIndicator", "scrollDirection", "scrollEnabled", "bounces", "contentOffsetX", "contentOffsetY"],
    ],
    ["LoadingView", () => new LoadingView(), 12, ["status"]],
  ])("%s has type %s and its keys after the common ones", (_name, make, type, keys) => {
    const record = make().info();
    expect(record.type).toBe(type);
    // `toEqual` on arrays compares position by position, so two swapped keys fail here as well as
    // a missing one.
    expect(kindKeys(record)).toEqual(keys);
  });

  // The kinds with members of their own write their whole record as one literal when the common
  // part is the library's; a subclass with a common part of its own (here the same one, reached
  // the other way) gets the kind's members added to it. Both must give the same entries in order.
  it.each<[string, new () => BaseView, (v: BaseView) => void]>([
    ["View", View, (v) => (v as View).addSubView(Object.assign(new TextView(), { viewId: "__ViewId00000001" }))],
    [
      "TextView",
      TextView,
      (v) => Object.assign(v, { text: "故宫", textColor: "#333333", textSize: 14, numberOfLines: 2, linespacing: 4, underline: true }),
    ],
    [
      "ImageView",
      ImageView,
      (v) => Object.assign(v, { imageUrl: "https://a/b.png", contentMode: 2, needPlaceholder: false, imageScale: 2 }),
    ],
    ["ListItem", ListItem, (v) => Object.assign(v, { reuseId: 3 })],
    ["ScrollView", ScrollView, (v) => Object.assign(v, { contentOffset: { x: 1, y: 2 } })],
  ])("makes a %s's record as one literal with the entries of the common record and its own", (_name, Kind, fill) => {
    // The override adds nothing, so a difference between the two records can only come from how
    // they are put together.
    class OwnCommonPart extends (Kind as new () => BaseView) {
      protected override commonRecord() {
        return super.commonRecord();
      }
    }
    // Both views go under the same parent, so that `parentId` gives them no reason to differ.
    const parent = new View();
    const made = [new Kind(), new OwnCommonPart()].map((v) => {
      // Both views get the same values, `viewId` included, since an id of their own would make the
      // records differ. `hidden` is set to undefined on purpose: both ways must still write its
      // key.
      Object.assign(v, {
        x: 1.5,
        y: 2,
        width: 30,
        height: 40,
        backgroundColor: "#FF0000",
        cornerRadius: 3,
        borderWidth: 1,
        borderColor: "#00FF00",
        alpha: 0.5,
        hidden: undefined,
        gaLabel: "g",
        gaUserInfo: "u",
        tag: "t",
        extra: "e",
        shadowColor: "#000000",
        shadowOpacity: 0.2,
        shadowOffset: { width: 1, height: 2 },
        shadowRadius: 4,
        viewId: "__ViewId12345678",
        hostId: "h",
      });
      v.actions.click = true;
      parent.addSubView(v);
      // Runs once per view, so the "View" row makes a separate child for each; the fixed id of
      // that child keeps the nested records equal.
      fill(v);
      return v;
    });
    const [fast, general] = made.map((v) => Object.entries(v.info()));
    // Comparing the keys alone first makes a wrong order show up as a short list of names, before
    // the values come in.
    expect(fast.map(([key]) => key)).toEqual(general.map(([key]) => key));
    // The strict form tells an undefined member inside a value from an absent one, which `toEqual`
    // would let pass.
    expect(fast).toStrictEqual(general);
    // `info()` leaves `isRender` true whichever way the record was made; a navigation bar item, by
    // contrast, keeps it false.
    expect(made.every((v) => v.isRender)).toBe(true);
  });

  it("gives text views their defaults", () => {
    expect(new TextView().info()).toMatchObject({
      text: "",
      textColor: "",
      textSize: 0,
      textAlignment: 0,
      lineBreakMode: 4,
      numberOfLines: 1,
      fontStyle: 0,
      linespacing: 0,
      strikethrough: false,
      underline: false,
    });
  });

  it("gives image views their defaults and sends the edge insets in order", () => {
    const record = new ImageView().info();
    expect(record).toMatchObject({ contentMode: 0, needPlaceholder: true, imageScale: 3 });
    // The keys are compared as a list because matching the objects themselves would ignore their
    // order.
    expect(Object.keys(record.edgeInsets as object)).toEqual(["top", "left", "bottom", "right"]);
  });

  it("gives list items a height of 44 unless one is passed", () => {
    expect(new ListItem().height).toBe(44);
    expect(ListItem.itemWithReuseId(2).height).toBe(44);
    // The second argument is the height alone; the width stays 0 until a list gives the item its
    // own.
    expect(ListItem.itemWithReuseId(2, 60).frame).toEqual({ x: 0, y: 0, width: 0, height: 60 });
    expect(ListItem.itemWithReuseId(2, 60).reuseId).toBe(2);
  });

  it("writes the scroll offset as two keys", () => {
    const s = new ScrollView();
    s.contentOffset = { x: 3, y: 40 };
    expect(s.info()).toMatchObject({
      contentOffsetX: 3,
      contentOffsetY: 40,
      showScrollIndicator: true,
      scrollEnabled: true,
      bounces: true,
    });
  });
});

describe("list views", () => {
  beforeEach(() => {
    installTestHost();
  });

  // Assigning `items` copies the list's current width into them, and changing the width later does
  // not reach them: `early` was assigned at width 0 and stays 0 after 320 is set. `appendData`
  // writes the width to the items already there too, so after the last call the two late items and
  // the two appended ones all have 375.
  it("give items the list's width of the moment they are written", () => {
    const list = new ListView();
    const early = [new ListItem()];
    list.items = early;
    list.width = 320;
    expect(early[0].width).toBe(0);
    const late = [new ListItem(), new ListItem()];
    list.items = late;
    expect(late.map((i) => i.width)).toEqual([320, 320]);
    expect(list.items).toBe(late);
    list.appendData([new ListItem()]);
    list.width = 375;
    list.appendData([new ListItem()]);
    expect(list.items.map((i) => i.width)).toEqual([375, 375, 375, 375]);
  });

  // The status lives in the loading view. Without one the write of 0 is dropped and 3 is read
  // again; with one, writing 1 to the list sets `loadingView.status` to 1.
  it("read load-more status 3 without a loading view and ignore writes", () => {
    const list = new ListView();
    expect(list.loadMoreStatus).toBe(3);
    list.loadMoreStatus = 0;
    expect(list.loadMoreStatus).toBe(3);
    list.loadingView = new LoadingView();
    expect(list.loadMoreStatus).toBe(0);
    list.loadMoreStatus = 1;
    expect(list.loadingView.status).toBe(1);
  });

  // Only the list is given an id. The others are read after `info()`, so the test leaves open
  // whether the id is handed down on assignment or on writing.
  it("hand their host id to every item, every view inside and their header and footer", () => {
    const list = new ListView();
    list.hostId = "p1";
    const item = new ListItem();
    const inner = new View();
    const deep = new TextView();
    inner.addSubView(deep);
    item.addSubView(inner);
    list.items = [item];
    list.refreshView = new PullRefreshView();
    list.loadingView = new LoadingView();
    const record = list.info();
    // `refreshView` and `loadingView` have keys only once they are set; a bare list has just
    // `items`.
    expect(Object.keys(record).slice(COMMON)).toEqual(["items", "refreshView", "loadingView"]);
    expect([item, inner, deep, list.refreshView, list.loadingView].map((v) => v.hostId)).toEqual(["p1", "p1", "p1", "p1", "p1"]);
    // The item's own record carries the id as well, so it must reach the item before that record
    // is written.
    expect((record.items as { hostId: string }[])[0].hostId).toBe("p1");
  });
});

describe("navigation bar items", () => {
  beforeEach(() => {
    installTestHost();
  });

  it("have a record of their own with six keys and the whole action record", () => {
    const item = NavigatorItem.itemWithText("分享");
    item.actions.share = { id: 1 };
    const record = item.info();
    // None of the layout keys are here, so the slice after the common keys would give an empty
    // list for this record.
    expect(Object.keys(record)).toEqual(["hostId", "viewId", "text", "actions", "textColor", "iconName"]);
    expect(record.actions).toEqual({ share: { id: 1 } });
    expect(record).toMatchObject({ text: "分享", textColor: "#000000", iconName: "" });
    expect(item.isRender).toBe(false);
    expect(NavigatorItem.itemWithIconName("icon_share").info()).toMatchObject({ text: "", iconName: "icon_share" });
  });
});

describe("the module build", () => {
  // The global build's ten keys end with `imageScale`; without it nine remain and
  // `needPlaceholder` comes last.
  it("has no imageScale on image views: nine keys of the kind, ending with needPlaceholder", () => {
    installTestHost({ build: "module" });
    const image = new ImageView();
    const keys = kindKeys(image.info());
    expect(keys).toHaveLength(9);
    expect(keys[keys.length - 1]).toBe("needPlaceholder");
    // `in` also finds a member holding undefined, so this demands that the member is not there at
    // all.
    expect("imageScale" in image).toBe(false);
  });
});
