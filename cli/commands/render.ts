/*
 * Draws one row into a picture file or onto standard output. The output name and format are
 * settled first, so a contradiction ends the run before the drawing modules are loaded. After that
 * layOutRow produces the row, and its callback draws it, writes the bytes and reports the size on
 * standard error.
 */
import { assetFolders, stringOption, UsageError, type Command } from "../command.js";
import { layOutRow, ROW_OPTIONS, rowSettings, shownPath } from "../cellInput.js";
import { PICTURE_FORMATS, pictureEndings, pictureFormatOf, type PictureFormat } from "../../host/pictureFormat.js";
import { quoteName } from "../../host/files.js";

export const render: Command = {
  name: "render",
  summary: "draw one row to a PNG or JPEG picture",
  usage: "<cell> [data.json|-] --out FILE [options]",
  description: [
    "Lays out one row of <cell> like layout and draws it with the host's fonts. The picture is",
    "written whole or not at all, and only over a regular file. Network pictures are drawn as",
    "labelled placeholders; local pictures only from host/assets and the folders given with",
    "--assets; any other picture is drawn as the error placeholder and named on standard error.",
    "A read-only file (no write permission in its mode) is replaced only with --force. Network",
    'addresses under a prefix of the "pictures" map of vistrel.config.json are drawn from its folders.',
  ].join("\n"),
  options: {
    ...ROW_OPTIONS,
    out: { type: "string", short: "o", value: "FILE", help: 'the picture to write: .png, .jpg or .jpeg; "-" writes to standard output' },
    force: { type: "boolean", short: "f", help: "replace the picture even when the file is read-only" },
    format: { type: "string", value: "png|jpeg", help: "the picture format (default: by the name of --out; PNG for standard output)" },
    assets: { type: "string", multiple: true, value: "DIR", help: "a folder of local pictures the row may show, besides host/assets" },
  },
  examples: [
    "render SearchResultPoiView --out row.png                      # the example record, 2 pixels per point",
    "render tpk_exhibition_detail --out detail.jpg --scale 3 --width 414",
    "render SearchResultPoiView examples/SearchResultPoiView.json --out - > row.png",
  ],
  async run(args, io) {
    const settings = rowSettings("render", args);
    const out = stringOption(args, "out");
    if (out === undefined) throw new UsageError(`render needs --out FILE (${pictureEndings()}, or "-" for standard output)`);
    // A trailing slash gets its own message with a suggested name: "out/" leads to "out/row.png".
    // The ending check further down would only complain about the ending.
    if (out.endsWith("/"))
      throw new UsageError(`--out ${quoteName(out)} names a folder; give a file name such as ${quoteName(`${out}row.png`)}`);
    const asked = stringOption(args, "format");
    // Object.hasOwn accepts just the table's own keys; an "in" test would also let inherited names
    // such as "toString" through.
    if (asked !== undefined && !Object.hasOwn(PICTURE_FORMATS, asked))
      throw new UsageError(`--format must be one of ${Object.keys(PICTURE_FORMATS).join(", ")}, not "${asked}"`);
    // "-" has no ending to read a format from, so it stays undefined here and is exempt from the
    // ending check on the next line.
    const byName = out === "-" ? undefined : pictureFormatOf(out);
    if (out !== "-" && !byName) throw new UsageError(`--out ${quoteName(out)}: the name must end in ${pictureEndings()}`);
    // Neither side silently wins: row.png together with --format jpeg is refused.
    if (asked && byName && asked !== byName)
      throw new UsageError(`--out ${quoteName(out)} names a ${byName.toUpperCase()} file, but --format asks for ${asked}`);
    // The option comes first, then the file name, then PNG: "-" alone gives png, "-" with --format
    // jpeg gives jpeg. The cast holds because asked was checked against the format table above.
    const format = (asked ?? byName ?? "png") as PictureFormat;
    const assets = assetFolders(args);
    const { renderToImage } = await import("../../host/render.js");
    const { writeFileAtomic } = await import("../../host/files.js");
    const { shorten } = await import("../../host/images.js");
    await layOutRow(settings, io, async (result, project) => {
      // Kept in a variable because the drawing and the size message must use the same scale. The
      // project's scale is known only inside this callback.
      const scale = settings.scale ?? project.settings.scale;
      const bytes = await renderToImage(result.root, {
        scale,
        platform: settings.platform ?? project.settings.platform,
        format,
        assets: [...assets, ...project.settings.assets],
        // The project's address map: its example pictures stand in for the network's.
        pictures: project.settings.pictures,
        // A refused picture is only reported; this handler does not stop the drawing or change the
        // exit code.
        onImageRefused: (r) => io.err(`vistrel: picture not drawn: ${shorten(r.address)}: ${r.reason}`),
      });
      // The size is in points, not pixels: a row of 375 × 120 points at scale 2 is reported as
      // "375 × 120 points at 2×", though the picture is 750 × 240 pixels.
      const size = `${result.root.width} × ${result.root.height} points at ${scale}×`;
      if (out === "-") {
        // An io without outBytes falls back to the process's own standard output. The message
        // after it goes to standard error, as text on standard output would corrupt the picture.
        (io.outBytes ?? ((b) => process.stdout.write(b)))(bytes);
        io.err(`wrote ${format.toUpperCase()} to standard output (${size})`);
      } else {
        // Only a given --force sets force to true; an absent flag is passed as false. The hint
        // supplies this command's wording for the file writer's message.
        writeFileAtomic(out, bytes, { force: args.values.force === true, forceHint: "give --force to replace it" });
        io.err(`wrote ${shownPath(out)} (${size})`);
      }
    });
    return 0;
  },
};
