// The view library's public entry. Cell scripts are built against the classes that the global
// build put into the context's global object, so only classes and `log` are exported here.
export { BaseView } from "./BaseView";
export { View } from "./View";
export { Button } from "./Button";
export { ImageView } from "./ImageView";
export { ListItem } from "./ListItem";
export { ListView } from "./ListView";
export { LoadingView } from "./LoadingView";
export { NavigatorItem } from "./NavigatorItem";
export { PullRefreshView } from "./PullRefreshView";
export { ScrollView } from "./ScrollView";
export { TextView } from "./TextView";
export { LayoutContainer } from "./LayoutContainer";
export { log } from "../base/natives";
