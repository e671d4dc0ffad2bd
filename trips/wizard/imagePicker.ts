// The system gallery picker, as the wizard uses it: images only, cropped to 16:9, compressed, base64.
import * as ImagePicker from 'expo-image-picker';

import type { PickedAsset } from '@/trips/wizard/cover';

export type CoverImagePicker = {
  requestPermission: () => Promise<{ granted: boolean }>;
  launch: () => Promise<{ canceled: boolean; assets?: PickedAsset[] | null }>;
};

export const systemImagePicker: CoverImagePicker = {
  requestPermission: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  launch: () =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [16, 9],
      quality: 0.55,
      base64: true,
    }),
};
