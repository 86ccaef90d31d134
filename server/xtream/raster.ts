// The demo's pictures as JPEG, as real panels send them: the same drawing as the SVG, rasterised once by
// sharp and kept on disk (the large catalogue names 150,000 posters; only those asked for are made).
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { type ImageKind, imageSvg } from "./posters.js";

/** Quality of a typical panel's posters: with the grain, 20–40 KB for 300×450. */
const JPEG_QUALITY = 82;

export interface JpegCache {
  /** The JPEG of one picture: from disk when it was made before, else made now and stored. */
  jpeg(kind: ImageKind, key: string, title: string): Promise<Buffer>;
}

async function rasterise(kind: ImageKind, key: string, title: string): Promise<Buffer> {
  const { default: sharp } = await import("sharp");
  return sharp(Buffer.from(imageSvg(kind, key, title, true)))
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: false })
    .toBuffer();
}

/** `dir` holds one folder per seed; a picture's file name is its kind and key (digits, "s", "e", "-"). */
export function jpegCache(dir: string, seed: number): JpegCache {
  const making = new Map<string, Promise<Buffer>>();
  const folder = path.join(dir, String(seed));

  async function make(kind: ImageKind, key: string, title: string, file: string): Promise<Buffer> {
    try {
      return await readFile(file);
    } catch {
      /* not made yet */
    }
    const body = await rasterise(kind, key, title);
    await mkdir(folder, { recursive: true });
    // Written aside and renamed: a reader (another server on the same folder) never sees half a file.
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, body);
    await rename(part, file);
    return body;
  }

  return {
    jpeg(kind, key, title) {
      const file = path.join(folder, `${kind}-${key}.jpg`);
      let pending = making.get(file);
      if (!pending) {
        pending = make(kind, key, title, file).finally(() => making.delete(file));
        making.set(file, pending);
      }
      return pending;
    },
  };
}
