import { deviceImageTools } from '../platform/deviceImageTools';
import { createImageService } from './profilePicture';

/** The profile picture from this device's photo library, as Base64 of a small square JPEG. */
export const ImageService = createImageService(deviceImageTools);
