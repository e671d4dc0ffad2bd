// Browsers have no geocoder of their own: the permission counts as refused, without a prompt, so the
// address function serves every lookup.
import type { DeviceGeocoder } from './deviceGeocoder';

export const deviceGeocoder: DeviceGeocoder = {
  requestPermission: async () => false,
  geocode: async () => [],
  reverseGeocode: async () => [],
};
