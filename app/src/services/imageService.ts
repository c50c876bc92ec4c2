import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A profile picture must stay under this many bytes. */
export const PROFILE_PICTURE_LIMIT_BYTES = 65_536;
const PICTURE_SIDE = 256;

/** Bytes of the file a Base64 text holds. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** The largest centred square of an image. */
export function centredSquare(width: number, height: number): { originX: number; originY: number; width: number; height: number } {
  const side = Math.min(width, height);
  return { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side };
}

/** The profile picture: one photo from the library as a small square JPEG in Base64. */
export const ImageSerivce = {
  async pickImage(log: (line: string) => void = console.log): Promise<string | undefined> {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) {
      log('No image selected');
      return undefined;
    }
    let base64: string | undefined;
    try {
      const context = ImageManipulator.manipulate(asset.uri);
      if (asset.width > 0 && asset.height > 0) context.crop(centredSquare(asset.width, asset.height));
      context.resize({ width: PICTURE_SIDE, height: PICTURE_SIDE });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: 0.5, format: SaveFormat.JPEG, base64: true });
      base64 = saved.base64 ?? undefined;
    } catch {
      base64 = undefined;
    }
    if (!base64) {
      log('Error compressing Image');
      return undefined;
    }
    if (base64ByteLength(base64) >= PROFILE_PICTURE_LIMIT_BYTES) {
      log('File size too large (even after compression)');
      return undefined;
    }
    return base64;
  },
};
