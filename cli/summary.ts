/**
 * A render description in a few lines: one line per view, indented by depth, with its kind, its
 * frame (x,y width×height) and what it shows (a text, a picture). Hidden views are marked; their
 * subtrees are left out, as nothing of them is drawn.
 */
import { isRecord } from "../base/values.js";
import { flag, VIEW_TYPE_NAMES } from "../host/viewRecord.js";
import { ViewType } from "../view/constants.js";

const TEXT_SHOWN = 40;

function n(v: unknown): string {
  return typeof v === "number" && Number.isFinite(v) ? String(Math.round(v * 100) / 100) : "?";
}

function shown(text: string): string {
  const chars = Array.from(text);
  return JSON.stringify(chars.length > TEXT_SHOWN ? `${chars.slice(0, TEXT_SHOWN - 1).join("")}…` : text);
}

function line(view: Record<string, unknown>): string {
  const type = typeof view.type === "number" ? view.type : -1;
  const parts = [VIEW_TYPE_NAMES.get(type) ?? `type ${String(view.type)}`, `${n(view.x)},${n(view.y)} ${n(view.width)}×${n(view.height)}`];
  if (type === ViewType.TextView && typeof view.text === "string" && view.text !== "") {
    parts.push(shown(view.text));
    if (typeof view.textSize === "number") parts.push(`size ${n(view.textSize)}`);
    if (typeof view.numberOfLines === "number" && view.numberOfLines !== 1) parts.push(`lines ${view.numberOfLines}`);
  }
  if (type === ViewType.ImageView) {
    const picture = [view.imageUrl, view.imagePath, view.image].find((p) => typeof p === "string" && p !== "");
    if (typeof picture === "string") parts.push(picture.length > 60 ? `${picture.slice(0, 57)}...` : picture);
  }
  if (typeof view.tag === "string" && view.tag !== "") parts.push(`tag ${JSON.stringify(view.tag)}`);
  if (flag(view.hidden)) parts.push("hidden");
  return parts.join("  ");
}

/** The summary lines of a render description. */
export function summarize(root: Record<string, unknown>): string[] {
  const out: string[] = [];
  const visit = (view: Record<string, unknown>, depth: number) => {
    out.push(`${"  ".repeat(depth)}${line(view)}`);
    if (flag(view.hidden)) return;
    for (const key of ["subviews", "items"]) {
      const list = view[key];
      if (Array.isArray(list)) for (const child of list) if (isRecord(child)) visit(child, depth + 1);
    }
  };
  visit(root, 0);
  return out;
}
