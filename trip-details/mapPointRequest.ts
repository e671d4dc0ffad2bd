// The hand-off of a map point from the itinerary to the point picker, through the trip screen.

/** [longitude, latitude]. */
export type LngLat = [number, number];

export type MapPointRequest = {
  /** 1 for a screen's first request, one more for each further one. */
  id: number;
  initialCoordinates: LngLat | null;
  onConfirm: (coordinates: LngLat) => void;
};

/** Returns at once; the point arrives later through `onConfirm`, or never when the user cancels. */
export type OpenMapPicker = (
  initialCoordinates: LngLat | null,
  onConfirm: (coordinates: LngLat) => void,
) => void;
