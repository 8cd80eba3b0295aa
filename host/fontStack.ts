/**
 * The platforms' text stacks: a Latin face first and Noto Sans SC behind it, character by
 * character, as a phone's text system falls back from its system face to a CJK face. A text is
 * cut into runs of one face (`itemize`); each run is shaped in its own face and a line's box comes
 * from the faces its runs use.
 */
import { FACES, type Face, type FontMetrics } from "./fonts.js";

/** A piece of a text that one face sets. */
export interface FaceRun {
  text: string;
  face: Face;
}

// Characters that belong to the character before them (combining marks, joiners, variation
// selectors): they stay in its face, as the platforms keep a cluster in one font.
const ATTACHES = /[\p{M}\u200c\u200d\ufe00-\ufe0f\u{e0100}-\u{e01ef}]/u;
const ATTACHED = 0xff;

export class FontStack {
  /** Per weight, the face index + 1 of each BMP code point, or ATTACHED; 0 not asked yet. */
  private readonly choice = [new Uint8Array(0x10000), new Uint8Array(0x10000)];

  constructor(
    /** The stack's name: "iOS" or "Android". */
    readonly name: string,
    private readonly regular: readonly Face[],
    private readonly boldFaces: readonly Face[],
  ) {}

  /** The faces of a weight, in the order characters look for a glyph. */
  faces(bold: boolean): readonly Face[] {
    return bold ? this.boldFaces : this.regular;
  }

  /**
   * The platform's system face, the regular Latin one: what the host reports as the font's
   * metrics (`fontDescender`, `fontLineHeight`), as a phone reports its system font's.
   */
  get primary(): Face {
    return this.regular[0];
  }

  get metrics(): FontMetrics {
    return this.primary.metrics;
  }

  /** The face that sets a code point: the first with a glyph for it, else the last (which draws its missing-glyph box). */
  faceFor(codePoint: number, bold: boolean): Face {
    const faces = this.faces(bold);
    for (const face of faces) if (face.has(codePoint)) return face;
    return faces[faces.length - 1];
  }

  /**
   * Cuts a text into runs of one face each, in order. Only the faces that the text's characters
   * reach are read: a text that the Latin face sets whole never loads the CJK face.
   */
  itemize(text: string, bold: boolean): FaceRun[] {
    return [...this.runsOf(text, bold)];
  }

  /** The runs of `itemize`, one at a time, so a layout that stops early never looks at the rest of a long text. */
  *runsOf(text: string, bold: boolean): Generator<FaceRun> {
    const faces = this.faces(bold);
    const choice = this.choice[bold ? 1 : 0];
    let current: Face | undefined;
    let start = 0;
    for (let i = 0; i < text.length; ) {
      const cp = text.codePointAt(i)!;
      const units = cp > 0xffff ? 2 : 1;
      let index = cp < 0x10000 ? choice[cp] : 0;
      if (index === 0) {
        index = ATTACHES.test(String.fromCodePoint(cp)) ? ATTACHED : faces.indexOf(this.faceFor(cp, bold)) + 1;
        if (cp < 0x10000) choice[cp] = index;
      }
      const face = index === ATTACHED ? (current ?? this.faceFor(cp, bold)) : faces[index - 1];
      if (face !== current) {
        if (current && i > start) yield { text: text.slice(start, i), face: current };
        current = face;
        start = i;
      }
      i += units;
    }
    if (current && text.length > start) yield { text: text.slice(start), face: current };
  }
}

/** "iOS": Inter, a redistributable face close to the iOS system face's metrics, then Noto Sans SC. */
export const IOS_STACK = new FontStack("iOS", [FACES.inter.regular, FACES.notoSansSC.regular], [FACES.inter.bold, FACES.notoSansSC.bold]);
/** Any other platform: Roboto, Android's system face, then Noto Sans SC. */
export const ANDROID_STACK = new FontStack(
  "Android",
  [FACES.roboto.regular, FACES.notoSansSC.regular],
  [FACES.roboto.bold, FACES.notoSansSC.bold],
);

/** The stack of a platform, told apart as the scripts tell it: exactly "iOS", or any other name. */
export function fontStack(platform: string = "iOS"): FontStack {
  return platform === IOS_STACK.name ? IOS_STACK : ANDROID_STACK;
}

/** The metrics the host reports for a platform: its system face's (see `FontStack.primary`). */
export function fontMetrics(platform: string = IOS_STACK.name): FontMetrics {
  return fontStack(platform).metrics;
}
