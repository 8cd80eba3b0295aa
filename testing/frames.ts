/** Reading render descriptions in tests: frames, paths into the tree, records without ids. */

/** A view record as plain data. */
export type ViewRecordData = Record<string, any>;

export type Frame = [number, number, number, number];

export const frameOf = (r: ViewRecordData): Frame => [r.x, r.y, r.width, r.height];

/**
 * The view at `path` below `root`: dot-separated child indexes, negative ones counted from the
 * end ("2", "4.0", "-1"). Fails with the path when a step is missing.
 */
export function viewAt(root: ViewRecordData, path: string): ViewRecordData {
  let view = root;
  for (const step of path.split(".")) {
    const children: ViewRecordData[] = view.subviews ?? [];
    const n = Number(step);
    const index = n < 0 ? children.length + n : n;
    if (!Number.isInteger(n) || children[index] === undefined) {
      throw new Error(`no view at ${path}: step ${step} of ${children.length} children`);
    }
    view = children[index];
  }
  return view;
}

/** Views in the tree, the root included. */
export function countViews(root: ViewRecordData): number {
  let n = 1;
  for (const child of root.subviews ?? []) n += countViews(child);
  return n;
}

/**
 * The tree without its generated ids. Ids come from the clock and a random draw, so they differ
 * between runs; what must hold is that every record names its parent's id, which is checked here
 * (a mismatch throws with the path).
 */
export function withoutIds(record: ViewRecordData, parentId = "", path = "root"): ViewRecordData {
  if (record.parentId !== parentId) throw new Error(`${path}: parentId ${record.parentId} is not its parent's id ${parentId}`);
  if (!/^__ViewId\d{5}\d{1,3}$/.test(record.viewId)) throw new Error(`${path}: viewId ${record.viewId} is not a view id`);
  const { viewId, parentId: _parent, subviews, ...rest } = record;
  if (subviews === undefined) return rest;
  return { ...rest, subviews: subviews.map((child: ViewRecordData, i: number) => withoutIds(child, viewId, `${path}.${i}`)) };
}
