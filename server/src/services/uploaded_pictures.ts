import type { OutputInfo } from 'sharp';
import type { StoreDb } from '../db/database';
import { type CatalogueAction, changeCatalogue } from './catalogue_changes';
import { NotFound, Refused } from './errors';
import { bannerSvg, emojiSvg } from './pictures';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Longest side kept; larger pictures are scaled down. */
const MAX_SIDE = 1600;
/** Pictures claiming more pixels than this are refused before they are decoded. */
const MAX_INPUT_PIXELS = 40_000_000;

type PictureKind = 'png' | 'jpeg' | 'webp';

/** What a file is, told by its first bytes, never by its name or the type it was sent with. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

/** The address a stored picture is served at. */
export function pictureUrl(id: number): string {
  return `/media/pictures/${id}.webp`;
}

/**
 * Keeps a picture staff uploaded: PNG, JPEG or WebP only (SVG can carry script), at most 2 MB,
 * re-encoded as WebP no larger than 1600 pixels a side, so what is served is what the store wrote.
 */
export async function storePicture(action: CatalogueAction, bytes: Buffer) {
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refused('A picture may be at most 2 MB');
  const kind = pictureKind(bytes);
  if (kind === undefined) throw new Refused('Pictures must be PNG, JPEG or WebP files');
  // The encoder is loaded with the first upload: most processes never need it, and it holds ~20 MB.
  const { default: sharp } = await import('sharp');
  let encoded: { data: Buffer; info: OutputInfo };
  try {
    encoded = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new Refused('This picture cannot be read: it is damaged or too large');
  }
  return changeCatalogue(action, 'picture.upload', 'picture', async (trx) => {
    const { id } = await trx
      .insertInto('pictures')
      .values({
        content_type: 'image/webp',
        bytes: encoded.data,
        width: encoded.info.width,
        height: encoded.info.height,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const picture = { id, url: pictureUrl(id), width: encoded.info.width, height: encoded.info.height };
    return { result: picture, targetId: id, details: { kind, bytes: bytes.length, width: picture.width, height: picture.height } };
  });
}

export async function readPicture(db: StoreDb, id: number) {
  const row = await db.selectFrom('pictures').select(['content_type', 'bytes']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new NotFound('Picture not found');
  return row;
}

const EMOJI_REF = /^\/media\/emoji\/([a-z0-9-]{1,80})\.svg$/;
const BANNER_REF = /^\/media\/banners\/([a-z0-9-]{1,80})\.svg$/;
const UPLOADED_REF = /^\/media\/pictures\/([0-9]{1,10})\.webp$/;

/** A picture address staff chose: one of the store's own drawings or an uploaded picture that exists. */
export async function checkPictureRef(db: StoreDb, ref: string): Promise<void> {
  const emoji = EMOJI_REF.exec(ref);
  if (emoji && emojiSvg(emoji[1]!) !== undefined) return;
  const banner = BANNER_REF.exec(ref);
  if (banner && bannerSvg(banner[1]!) !== undefined) return;
  const uploaded = UPLOADED_REF.exec(ref);
  if (uploaded) {
    const found = await db.selectFrom('pictures').select('id').where('id', '=', Number(uploaded[1])).executeTakeFirst();
    if (found) return;
  }
  throw new Refused('Unknown picture: upload it first');
}
