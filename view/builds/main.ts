// The global build: loaded first on the cell road, it gives the context its text-size cache and
// puts the view classes, a module registry of its own and `log` into the global object, where
// cell scripts find them by name.
import { createModuleRegistry } from "../../bridge/registry";
import { GLOBAL_BUILD, loadBuild } from "../build";
import { natives } from "../host";
import * as library from "../index";

loadBuild(GLOBAL_BUILD);

const registry = createModuleRegistry();
const target = natives().global;
target.BaseView = library.BaseView;
target.View = library.View;
target.Button = library.Button;
target.ImageView = library.ImageView;
target.ListItem = library.ListItem;
target.ListView = library.ListView;
target.LoadingView = library.LoadingView;
target.NavigatorItem = library.NavigatorItem;
target.PullRefreshView = library.PullRefreshView;
target.ScrollView = library.ScrollView;
target.TextView = library.TextView;
target.LayoutContainer = library.LayoutContainer;
target.registerModule = registry.registerModule;
target.require = registry.require;
target.log = library.log;
