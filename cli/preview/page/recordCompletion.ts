/**
 * Completion and hover for the data editor, from the JSON Schema of the shown cell's record: in a
 * record, the keys the cell reads there (those not yet written first), each with its kind and
 * meaning; over a key, what the cell does with it. The place in the record comes from the JSON
 * syntax tree, so nested records and list entries get their own keys.
 */
import { autocompletion, type Completion, type CompletionContext, type CompletionResult } from "@codemirror/autocomplete";
import { syntaxTree } from "@codemirror/language";
import type { EditorState, Extension } from "@codemirror/state";
import { hoverTooltip } from "@codemirror/view";

type Schema = Record<string, unknown>;
/** A node of the JSON syntax tree. */
type SyntaxNode = ReturnType<typeof syntaxTree>["topNode"];

/** Editor extensions that complete and explain record keys; `schema` is read on every use. */
export function recordCompletion(schema: () => Record<string, unknown> | undefined): Extension[] {
  return [
    autocompletion({ override: [(context) => completeKeys(context, schema())] }),
    hoverTooltip((view, pos) => {
      const found = describeKeyAt(view.state, pos, schema());
      if (!found) return null;
      return {
        pos: found.from,
        end: found.to,
        above: true,
        create() {
          const dom = document.createElement("div");
          dom.className = "cm-record-hover";
          const head = document.createElement("strong");
          head.textContent = `${found.path}: ${found.kind}${found.required ? ", required" : ""}`;
          dom.append(head);
          if (found.meaning) {
            const line = document.createElement("div");
            line.textContent = found.meaning;
            dom.append(line);
          }
          return { dom };
        },
      };
    }),
  ];
}

/** One step into the data: a record's key, or any entry of a list. */
type Step = string | number;

/** The path to the value that holds `node` (keys of enclosing records, indexes of lists). */
function pathOf(state: EditorState, node: SyntaxNode | null): Step[] {
  const steps: Step[] = [];
  for (let at = node; at; at = at.parent) {
    if (at.name === "Property") {
      const name = at.getChild("PropertyName");
      if (name) steps.unshift(keyText(state, name));
    } else if (at.name === "Array" && at !== node) {
      steps.unshift(0);
    }
  }
  return steps;
}

function keyText(state: EditorState, name: SyntaxNode): string {
  const raw = state.sliceDoc(name.from, name.to);
  try {
    return JSON.parse(raw) as string;
  } catch {
    return raw.replace(/^"|"$/g, "");
  }
}

/** The record or list alternative of a schema that allows several kinds (a key that may be null). */
function alternative(schema: Schema | undefined, want: "object" | "array"): Schema | undefined {
  if (!schema) return undefined;
  if (schema.type === want) return schema;
  for (const key of ["anyOf", "oneOf"]) {
    const options = schema[key];
    if (Array.isArray(options)) {
      for (const option of options) {
        const found = alternative(option as Schema, want);
        if (found) return found;
      }
    }
  }
  return undefined;
}

/** The schema of the value at `path`, undefined where the schema says nothing of it. */
export function schemaAt(root: Schema | undefined, path: Step[]): Schema | undefined {
  let at: Schema | undefined = root;
  for (const step of path) {
    if (typeof step === "number") {
      at = alternative(at, "array")?.items as Schema | undefined;
    } else {
      const properties = alternative(at, "object")?.properties as Record<string, Schema> | undefined;
      at = properties && Object.hasOwn(properties, step) ? properties[step] : undefined;
    }
    if (!at) return undefined;
  }
  return at;
}

/** A key's kind in words, from its schema ("text", "number or text", "list", "record"). */
export function kindOf(schema: Schema | undefined): string {
  if (!schema) return "any value";
  const words: Record<string, string> = {
    string: "text",
    number: "number",
    integer: "number",
    boolean: "flag",
    object: "record",
    array: "list",
    null: "null",
  };
  if (schema.type === "string" && typeof schema.pattern === "string" && schema.pattern.includes("#")) return "colour text";
  if (typeof schema.type === "string") return words[schema.type] ?? schema.type;
  for (const key of ["anyOf", "oneOf"]) {
    const options = schema[key];
    if (Array.isArray(options)) {
      const kinds = options.map((o) => kindOf(o as Schema)).filter((k) => k !== "null");
      const unique = [...new Set(kinds)];
      if (unique.join() === "flag,number" || unique.join() === "number,flag") return "flag";
      return unique.join(" or ") || "null";
    }
  }
  return "any value";
}

/** The record node whose keys are being typed at `pos`, and the key text typed so far. */
function recordAt(state: EditorState, pos: number): { record: SyntaxNode; from: number; quoted: boolean } | undefined {
  const node = syntaxTree(state).resolveInner(pos, -1);
  if (node.name === "PropertyName" || (node.name === "String" && node.parent?.name === "Object")) {
    const record = node.parent?.name === "Property" ? node.parent.parent : node.parent;
    if (record?.name === "Object") return { record, from: node.from, quoted: true };
  }
  if (node.name === "Object") return { record: node, from: pos, quoted: false };
  // After a key's colon, before its value.
  if (node.name === "Property" && node.parent?.name === "Object") return { record: node.parent, from: pos, quoted: false };
  // A bare word typed where a key goes parses as an error inside the record.
  if (node.name === "⚠" && node.parent?.name === "Object") return { record: node.parent, from: node.from, quoted: false };
  return undefined;
}

/** Key completions at the cursor, from the record schema of the place it is in. */
export function completeKeys(context: CompletionContext, schema: Schema | undefined): CompletionResult | null {
  if (!schema) return null;
  const place = recordAt(context.state, context.pos);
  if (!place) return null;
  // Right after a key's colon is the value's place.
  const before = context.state.sliceDoc(place.record.from, context.pos);
  if (/:\s*$/.test(before)) return completeValue(context, schema, place.record, before);
  const here = alternative(schemaAt(schema, pathOf(context.state, place.record)), "object");
  const properties = here?.properties as Record<string, Schema> | undefined;
  if (!properties) return null;
  const required = new Set((here?.required as string[] | undefined) ?? []);
  const written = new Set<string>();
  for (const property of place.record.getChildren("Property")) {
    const name = property.getChild("PropertyName");
    if (name && !(context.pos >= name.from && context.pos <= name.to)) written.add(keyText(context.state, name));
  }
  const options: Completion[] = Object.entries(properties).map(([key, s]) => ({
    label: key,
    type: "property",
    detail: `${kindOf(s)}${required.has(key) ? ", required" : ""}`,
    info: typeof s.description === "string" ? s.description : undefined,
    apply: place.quoted ? `"${key}"` : `"${key}": `,
    boost: written.has(key) ? -50 : required.has(key) ? 10 : 0,
  }));
  return { from: place.from, options, validFor: /^"?[\w$]*"?$/ };
}

/** Values to start a key's value with: its default first, then the empty value of its kind. */
function completeValue(context: CompletionContext, schema: Schema, record: SyntaxNode, before: string): CompletionResult | null {
  const quoted = /"((?:[^"\\]|\\.)*)"\s*:\s*$/.exec(before);
  if (!quoted) return null;
  let key: string;
  try {
    key = JSON.parse(`"${quoted[1]}"`) as string;
  } catch {
    return null;
  }
  const s = schemaAt(schema, [...pathOf(context.state, record), key]);
  if (!s) return null;
  const kind = kindOf(s);
  const starts: Record<string, string[]> = {
    flag: ["true", "false"],
    record: ["{}"],
    list: ["[]"],
    text: ['""'],
    "colour text": ['""'],
    number: ["0"],
    "number or text": ["0", '""'],
  };
  const values = [...new Set([...(s.default === undefined ? [] : [JSON.stringify(s.default)]), ...(starts[kind] ?? [])])];
  if (values.length === 0) return null;
  return {
    from: context.pos,
    options: values.map((label, i) => ({
      label,
      type: "constant",
      detail: i === 0 && s.default !== undefined ? `${kind}, the default` : kind,
    })),
  };
}

/** What the schema says of the key under `pos`, or undefined when `pos` is on no declared key. */
export function describeKeyAt(
  state: EditorState,
  pos: number,
  schema: Schema | undefined,
): { from: number; to: number; path: string; kind: string; required: boolean; meaning?: string } | undefined {
  if (!schema) return undefined;
  const node = syntaxTree(state).resolveInner(pos, 1);
  if (node.name !== "PropertyName") return undefined;
  const property = node.parent;
  const record = property?.parent;
  if (!property || !record) return undefined;
  const steps = pathOf(state, node);
  const key = steps[steps.length - 1] as string;
  const holder = alternative(schemaAt(schema, steps.slice(0, -1)), "object");
  const properties = holder?.properties as Record<string, Schema> | undefined;
  if (!properties || !Object.hasOwn(properties, key)) return undefined;
  const s = properties[key];
  const path = steps.map((step, i) => (typeof step === "number" ? "[]" : i === 0 ? step : `.${step}`)).join("");
  return {
    from: node.from,
    to: node.to,
    path,
    kind: kindOf(s),
    required: ((holder?.required as string[] | undefined) ?? []).includes(key),
    meaning: typeof s.description === "string" ? s.description : undefined,
  };
}
