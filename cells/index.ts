// What cell authors import: the cell contract, the value rules, the cell kit.
export * from "./contract";
export * from "./kit/index";
export * from "../base/values";
