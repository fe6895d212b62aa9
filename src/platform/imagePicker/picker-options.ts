import type { ImagePickerOptions } from 'expo-image-picker';

// Full quality from the picker: the one JPEG compression happens after scaling, not twice.
// EXIF comes back as data beside the photo (PickedImage.exif); the JPEG written after scaling
// carries none, on purpose: its pixels are already upright (the upload says adjust_orientation=0,
// and a copied Orientation tag would turn it twice), the position travels with the upload, and a
// gallery photo's own GPS and camera details are not the server's to receive.
export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
};
