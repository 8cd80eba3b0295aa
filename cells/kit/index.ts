// The cell kit: typed view creation, data read with its path, shared elements.
export { add, button, emptyText, image, text, view } from "./views";
export type { ButtonFields, FrameFields, ImageFields, TextFields, ViewFields } from "./views";
export { Data, type DataRecord } from "./data";
export { outlinedLabel, priceGroup, type OutlinedLabelContent, type OutlinedLabelLook, type PriceGroup, type PriceGroupFields } from "./elements";
