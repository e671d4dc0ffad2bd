// The metro directory of the itinerary: loaded when the editor turns to metro (with its error and
// retry) or, silently, when the plan holds a metro leg; once held it stays for the section's life.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  fetchMetroDirectory,
  GENERIC_MESSAGE,
  hasMetroLeg,
  preselectedCity,
  UNAVAILABLE_MESSAGE,
  type MetroDirectory,
} from '@/planning/metroDirectory';
import type { MetroEditorState } from '@/planning/MetroEditorBlock';
import { allItems, type PlanDay } from '@/planning/planDays';
import type { PlanItemDraft } from '@/planning/planItemDraft';
import { getBuildConfig } from '@/session/buildConfig';
import { messageOf } from '@/session/problem';

type Inputs = {
  days: readonly PlanDay[];
  /** The editor's draft while the editor is open, else null. */
  draft: PlanItemDraft | null;
  setDraft: (update: (draft: PlanItemDraft) => PlanItemDraft) => void;
  tripCity: string | null | undefined;
  /** The site's base address; the build setting by default. */
  siteUrl?: string;
  fetchImpl?: typeof fetch;
};

export function useMetroDirectory({
  days,
  draft,
  setDraft,
  tripCity,
  siteUrl,
  fetchImpl,
}: Inputs): MetroEditorState {
  const [directory, setDirectory] = useState<MetroDirectory | null>(null);
  // The failure of an editor load, for the attempt it belongs to.
  const [failure, setFailure] = useState<{ attempt: string; error: string } | null>(null);
  const [retries, setRetries] = useState(0);
  const site = siteUrl ?? getBuildConfig().webBaseUrl;
  const setDraftRef = useRef(setDraft);
  useEffect(() => {
    setDraftRef.current = setDraft;
  });

  const editorKind = draft?.transport_type ?? null;
  const editorCity = draft?.route_number ?? '';
  const needsEditorLoad =
    draft !== null && draft.is_transport && editorKind === 'metro' && directory === null;
  // A change of kind, retry, city or the trip's city starts the editor's load again.
  const attempt = needsEditorLoad ? JSON.stringify([editorKind, retries, editorCity, tripCity ?? '']) : '';

  useEffect(() => {
    if (!attempt) return;
    let cancelled = false;
    void (async () => {
      try {
        if (!site) throw new Error(UNAVAILABLE_MESSAGE);
        const loaded = await fetchMetroDirectory(site, { fetchImpl });
        if (cancelled) return;
        setDirectory(loaded);
        const [, , city, trip] = JSON.parse(attempt) as [string, number, string, string];
        const preselected = preselectedCity(loaded, city, trip);
        if (preselected) {
          setDraftRef.current((d) => (d.route_number.trim() ? d : { ...d, route_number: preselected }));
        }
      } catch (error) {
        if (!cancelled) setFailure({ attempt, error: messageOf(error) || GENERIC_MESSAGE });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [attempt, site, fetchImpl]);

  // The background load, for the line chips of stored legs: silent, tried again on each change of the days.
  const needsBackgroundLoad = directory === null && hasMetroLeg(allItems(days));
  useEffect(() => {
    if (!needsBackgroundLoad || !site) return;
    let cancelled = false;
    fetchMetroDirectory(site, { fetchImpl, cache: 'no-store' })
      .then((loaded) => {
        if (!cancelled) setDirectory(loaded);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [needsBackgroundLoad, days, site, fetchImpl]);

  const retry = useCallback(() => setRetries((n) => n + 1), []);
  const failed = attempt !== '' && failure?.attempt === attempt;
  return {
    directory,
    loading: attempt !== '' && !failed,
    error: failed ? failure.error : '',
    retry,
  };
}
