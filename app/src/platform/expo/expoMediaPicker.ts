import {
  getCameraPermissionsAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import type { MediaPicker, PickedFile } from '../mediaPicker';

function picked(result: ImagePickerResult): PickedFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    size: asset.fileSize ?? null,
  }));
}

async function library(options: ImagePickerOptions): Promise<PickedFile[]> {
  return picked(await launchImageLibraryAsync(options));
}

async function camera(options: ImagePickerOptions): Promise<PickedFile[]> {
  return picked(await launchCameraAsync(options));
}

/** expo-image-picker on every platform (a file input in the browser). */
export const expoMediaPicker: MediaPicker = {
  // The limit is checked after picking, so choosing too many tells the user why nothing was sent.
  pickImages: () => library({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 }),
  pickVideo: () => library({ mediaTypes: ['videos'], allowsMultipleSelection: false }),
  takePhoto: () => camera({ mediaTypes: ['images'], quality: 1 }),
  recordVideo: () => camera({ mediaTypes: ['videos'] }),
  requestCameraPermission: async () => {
    const current = await getCameraPermissionsAsync();
    if (current.granted) return true;
    // A refusal the system will not ask about again goes straight to the explanation.
    if (!current.canAskAgain) return false;
    return (await requestCameraPermissionsAsync()).granted;
  },
};
