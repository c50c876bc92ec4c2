/** A file the device's picker handed out, by its address and, where known, its name. */
export interface PickedMediaFile {
  uri: string;
  fileName?: string | null;
}

/** A picked file and its size in bytes, when the picker tells. */
export interface PickedFile extends PickedMediaFile {
  size?: number | null;
}

/** The image picker's four ways; each answers an empty list when the user closes it. */
export interface MediaPicker {
  pickImages(): Promise<PickedFile[]>;
  pickVideo(): Promise<PickedFile[]>;
  takePhoto(): Promise<PickedFile[]>;
  recordVideo(): Promise<PickedFile[]>;
  /** Asks for the camera where it was not refused yet; true when the camera may be used. */
  requestCameraPermission(): Promise<boolean>;
}
