// A small element builder: the page has a handful of element kinds and needs no framework.

type Child = Node | string | number | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    // An attribute given as undefined or false is left out, so a caller can pass a condition
    // straight in; true becomes an empty attribute.
    if (value === undefined || value === false) continue;
    if (name === "class") el.className = String(value);
    else el.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    // Strings and numbers are appended as text, so markup in a row's data is shown, not parsed. A
    // 0 is kept.
    el.append(typeof child === "object" ? child : String(child));
  }
  return el;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the page has no #${id}`);
  return el as T;
}

/** "12.5" rather than "12.500000001". */
export function n(value: number): string {
  // 0.126 becomes 12.6, then 13, then "0.13"; a whole 3 stays "3".
  return String(Math.round(value * 100) / 100);
}
