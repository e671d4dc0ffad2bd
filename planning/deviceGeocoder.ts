// The device's own geocoder, behind the foreground location permission.
import * as Location from 'expo-location';

export type DevicePlace = {
  city?: string | null;
  subregion?: string | null;
  street?: string | null;
  name?: string | null;
};

/**
 * Lookups take this shape as a parameter, so a fake can replace the device. The address lists may
 * be empty, null or undefined, and callers must handle all three.
 */
export type DeviceGeocoder = {
  requestPermission: () => Promise<boolean>;
  geocode: (address: string) => Promise<{ latitude: number; longitude: number }[] | null | undefined>;
  reverseGeocode: (latitude: number, longitude: number) => Promise<DevicePlace[] | null | undefined>;
};

export const deviceGeocoder: DeviceGeocoder = {
  // Any status other than granted counts as a refusal, including one where the user has not
  // decided yet.
  requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).status === 'granted',
  geocode: (address) => Location.geocodeAsync(address),
  reverseGeocode: (latitude, longitude) => Location.reverseGeocodeAsync({ latitude, longitude }),
};
