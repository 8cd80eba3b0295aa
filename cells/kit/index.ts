// The cell kit: typed view creation, data read with its path, shared elements and rules.
export { add, button, emptyText, image, text, view } from "./views";
export type { ButtonFields, FrameFields, ImageFields, TextFields, ViewFields } from "./views";
export { Data, type DataRecord } from "./data";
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
} from "./elements";
export { addRoomTagRow, ROOM_TAG_HEIGHT, type RoomTagRowFields } from "./roomTagRow";
export { hasLowestPrice } from "./rules";
