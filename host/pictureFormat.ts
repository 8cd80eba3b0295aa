import { extname } from "node:path";

/** The picture formats the renderer writes, by the file name endings that ask for them. */
export const PICTURE_FORMATS = { png: [".png"], jpeg: [".jpg", ".jpeg"] } as const;
export type PictureFormat = keyof typeof PICTURE_FORMATS;

/** The format a file name asks for by its ending; undefined for any other ending. */
export function pictureFormatOf(path: string): PictureFormat | undefined {
  const ext = extname(path).toLowerCase();
  return (Object.keys(PICTURE_FORMATS) as PictureFormat[]).find((f) => (PICTURE_FORMATS[f] as readonly string[]).includes(ext));
}

/** The endings, for messages: ".png, .jpg or .jpeg". */
export function pictureEndings(): string {
  const all: string[] = [];
  for (const f of Object.keys(PICTURE_FORMATS) as PictureFormat[]) all.push(...PICTURE_FORMATS[f]);
  return `${all.slice(0, -1).join(", ")} or ${all[all.length - 1]}`;
}
