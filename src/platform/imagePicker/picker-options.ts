import type { ImagePickerOptions } from 'expo-image-picker';

// Full quality from the picker: the one JPEG compression happens after scaling, not twice.
export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
};
