// The row without Gx is the aggregate head row under a second name: its shipped script must meet
// every expectation of the first, failures naming the cell that was called.
import { caseTable } from "../../testing/caseTypes.js";
import head, { CELL as HEAD_CELL } from "./HTLAggregateRoomVistrelHeadCell.cases.js";

const CELL = "HTLNoGxAggregateRoomVistrelHeadCell";

export default caseTable({
  script: CELL,
  cases: head.cases.map((c) =>
    c.expect.error === undefined ? c : { ...c, expect: { ...c.expect, error: c.expect.error.replace(HEAD_CELL, CELL) } },
  ),
});
