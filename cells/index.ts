// What cell authors import: the cell contract, the value rules, the cell kit, the enumerations.
export * from "./contract.js";
export * from "./kit/index.js";
export * from "../base/values.js";
export * from "../view/constants.js";
