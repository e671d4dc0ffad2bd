// The guide window's state on the trip screen and the guide tile's operation.
import { useCallback, useState } from 'react';

import { useBackend } from '@/session/BackendProvider';
import { getCityGuide, type CityGuide } from '@/trip-details/cityGuide';
import type { Trip } from '@/trips/types';
import { showAlert } from '@/ui/dialog';

export type CityGuideState = { visible: boolean; loading: boolean; guide: CityGuide | null };

/** A guide worth a window has a section or a description. */
export function isShowableGuide(guide: CityGuide | null): guide is CityGuide {
  if (!guide) return false;
  return (guide.sections?.length ?? 0) > 0 || Boolean(guide.description?.trim());
}

export function guideNotFoundMessage(city: string | null | undefined): string {
  return `К сожалению, не удалось сгенерировать путеводитель по городу ${city?.trim() || 'вашей поездки'}. Попробуйте позже.`;
}

export function useCityGuide() {
  const backend = useBackend();
  const [state, setState] = useState<CityGuideState>({ visible: false, loading: false, guide: null });

  // Requests are neither cancelled nor ordered: the last one to end decides what the window shows.
  const openGuide = useCallback(
    async (trip: Pick<Trip, 'city' | 'country'>) => {
      setState((current) => ({ ...current, visible: true, loading: true }));
      const guide = await getCityGuide(trip.city, trip.country, { backend });
      if (isShowableGuide(guide)) {
        setState((current) => ({ ...current, guide, loading: false }));
        return;
      }
      setState((current) => ({ ...current, visible: false, loading: false }));
      showAlert('Путеводитель не найден', guideNotFoundMessage(trip.city));
    },
    [backend],
  );

  const closeGuide = useCallback(() => {
    setState((current) => ({ ...current, visible: false, loading: false }));
  }, []);

  return { guideState: state, openGuide, closeGuide };
}
