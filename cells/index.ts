// What cell authors import: the cell contract, the value rules, the cell kit, the enumerations.
export * from "./contract";
export * from "./kit/index";
export * from "../base/values";
export * from "../view/constants";
