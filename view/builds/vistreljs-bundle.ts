// The module build: loaded on the page road after the bridge runtime and the controller bundle.
// Page scripts reach it with `Vistrel.require("vistreljs-bundle")`. It has no registry of its own
// and its own text-size cache; the points in which it differs from the global build are those of
// `MODULE_BUILD`.
import { registeredController, registerWithVistrel } from "../../bridge/loading";
import { loadBuild, MODULE_BUILD } from "../build";
import * as library from "../index";
import { defineVC } from "../VC";

const VistrelController = registeredController("vistreljs-bundle");
loadBuild(MODULE_BUILD);

registerWithVistrel("vistreljs-bundle", {
  BaseView: library.BaseView,
  View: library.View,
  Button: library.Button,
  ImageView: library.ImageView,
  ListItem: library.ListItem,
  ListView: library.ListView,
  LoadingView: library.LoadingView,
  NavigatorItem: library.NavigatorItem,
  PullRefreshView: library.PullRefreshView,
  ScrollView: library.ScrollView,
  TextView: library.TextView,
  LayoutContainer: library.LayoutContainer,
  log: library.log,
  VC: defineVC(VistrelController),
});
