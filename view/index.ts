// The view library's public entry. Cell scripts are built against the classes that the global
// build put into the context's global object, so only classes and `log` are exported here.
export { BaseView } from "./BaseView.js";
export { View } from "./View.js";
export { Button } from "./Button.js";
export { ImageView } from "./ImageView.js";
export { ListItem } from "./ListItem.js";
export { ListView } from "./ListView.js";
export { LoadingView } from "./LoadingView.js";
export { NavigatorItem } from "./NavigatorItem.js";
export { PullRefreshView } from "./PullRefreshView.js";
export { ScrollView } from "./ScrollView.js";
export { TextView } from "./TextView.js";
export { LayoutContainer } from "./LayoutContainer.js";
export { log } from "../base/natives.js";
