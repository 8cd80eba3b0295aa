// The cell kit: typed view creation, data read with its path, shared elements and rules.
export { add, button, emptyText, image, text, view } from "./views.js";
export type { ButtonFields, FrameFields, ImageFields, TextFields, ViewFields } from "./views.js";
export { Data, type DataRecord } from "./data.js";
export {
  addRoomPicture,
  outlinedLabel,
  priceGroup,
  ROOM_PICTURE_SIZE,
  type OutlinedLabelContent,
  type OutlinedLabelLook,
  type PriceGroup,
  type PriceGroupFields,
  type RoomPictureFields,
} from "./elements.js";
export { addRoomTagRow, ROOM_TAG_HEIGHT, type RoomTagRowFields } from "./roomTagRow.js";
export { hasLowestPrice } from "./rules.js";
