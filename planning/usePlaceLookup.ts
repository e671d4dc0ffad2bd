// The editor's two place services: a place typed into a newly added item is located after a pause,
// and a point picked on the map fills the coordinates and then the place. The geocoding generation
// drops every answer that arrives after the editor has moved on.
import { useEffect, useRef } from 'react';

import { geocodeAddress, readCoordinate, reverseGeocodeDadata } from '@/planning/geocoding';
import { useBackend } from '@/session/BackendProvider';
import type { LngLat, OpenMapPicker } from '@/trip-details/mapPointRequest';
import type { TripPlanState } from '@/planning/useTripPlan';
import { reportProblem } from '@/session/reportFailure';

export const AUTO_GEOCODE_MS = 1200;

/** The picker's starting point from the coordinate texts: [longitude, latitude], or null off the globe. */
export function initialMapPoint(latitude: string, longitude: string): LngLat | null {
  const lat = readCoordinate(latitude);
  const lon = readCoordinate(longitude);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lon, lat];
}

type Plan = Pick<
  TripPlanState,
  | 'draft'
  | 'setDraft'
  | 'editingId'
  | 'generation'
  | 'invalidateGeocoding'
  | 'setGeocodingBusy'
  | 'autoGeocodingAllowed'
  | 'markHandSetCoordinates'
>;

export function usePlaceLookup(plan: Plan, onOpenMapPicker: OpenMapPicker | undefined) {
  const backend = useBackend();
  const planRef = useRef(plan);
  useEffect(() => {
    planRef.current = plan;
  });

  const location = plan.draft.location;
  useEffect(() => {
    const current = planRef.current;
    const query = location.trim();
    if (!plan.editingId || !query || !current.autoGeocodingAllowed()) return;
    const started = current.generation.current();
    const timer = setTimeout(() => {
      const { generation, setGeocodingBusy, setDraft } = planRef.current;
      if (generation.current() !== started || !planRef.current.autoGeocodingAllowed()) return;
      setGeocodingBusy(true);
      geocodeAddress(backend, query)
        .then((found) => {
          if (generation.current() !== started) return;
          setDraft((d) => ({ ...d, latitude: String(found.latitude), longitude: String(found.longitude) }));
        })
        .catch((error: unknown) => {
          reportProblem('Не удалось определить координаты адреса:', error);
        })
        .finally(() => {
          if (generation.current() === started) setGeocodingBusy(false);
        });
    }, AUTO_GEOCODE_MS);
    return () => clearTimeout(timer);
  }, [backend, location, plan.editingId]);

  /** Asks the trip screen for a point; a confirmation after the editor moved on is ignored. */
  function openMapPicker() {
    const { draft, invalidateGeocoding, generation } = planRef.current;
    const initial = initialMapPoint(draft.latitude, draft.longitude);
    invalidateGeocoding();
    const asked = generation.current();
    onOpenMapPicker?.(initial, ([longitude, latitude]) => {
      const { generation: gen, setDraft, setGeocodingBusy, markHandSetCoordinates } = planRef.current;
      if (gen.current() !== asked) return;
      const filled = gen.advance();
      markHandSetCoordinates();
      setDraft((d) => ({ ...d, latitude: String(latitude), longitude: String(longitude), location: '' }));
      setGeocodingBusy(true);
      reverseGeocodeDadata(backend, latitude, longitude)
        .then((address) => {
          if (gen.current() === filled) setDraft((d) => ({ ...d, location: address }));
        })
        .catch(() => undefined)
        .finally(() => {
          if (gen.current() === filled) setGeocodingBusy(false);
        });
    });
  }

  return { openMapPicker };
}
