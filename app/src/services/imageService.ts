import { deviceImageTools } from '../platform/deviceImageTools';
import { createImageSerivce } from './profilePicture';

/** The profile picture from this device's photo library, as Base64 of a small square JPEG. */
export const ImageSerivce = createImageSerivce(deviceImageTools);
