/**
 * The flexbox peers, one module per cell. A cell without a peer here is timed on its own; its
 * figures still appear in the per-cell table.
 */
import type { PeerFactory } from "./peer.js";
import { htMainListCellPeer } from "./HTMainListCell.js";
import { htlPrepayRoomRowBPeer } from "./HTLPrepayRoomVistrelCell_B.js";
import { searchResultPoiViewPeer } from "./SearchResultPoiView.js";

export const PEERS: readonly PeerFactory[] = [searchResultPoiViewPeer, htMainListCellPeer, htlPrepayRoomRowBPeer];

export type { CellPeer, Frames } from "./peer.js";
export { framesOf } from "./peer.js";
