// The screen of "/trip/<id>": one trip under a fixed top bar and a strip of ten tabs. It owns what the
// sections share: the live copy of the trip, the viewer's role, the surprise flag, the status
// override of the user's own cancel or restore, the participants, and the map-point hand-off.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenKeyboard } from '@/frame/ScreenKeyboard';
import { TripMapPointPickerOverlay } from '@/maps/TripMapPointPickerOverlay';
import { TripChecklistSection } from '@/planning/TripChecklistSection';
import { useBackend } from '@/session/BackendProvider';
import { TripChatSection } from '@/social/TripChatSection';
import { useColors } from '@/theme/ThemeContext';
import { fetchCurrentUserId } from '@/session/fetchCurrentUserId';
import type { LngLat, MapPointRequest, OpenMapPicker } from '@/trip-details/mapPointRequest';
import { TripActiveSection } from '@/trip-details/TripActiveSection';
import { TripCityGuideWindow } from '@/trip-details/TripCityGuideWindow';
import { guardTab, sectionKey, visibleTabs, type TripDetailTabKey } from '@/trip-details/tripDetailTabs';
import { TripDetailsSkeleton } from '@/trip-details/TripDetailsSkeleton';
import { TripNotFoundView } from '@/trip-details/TripNotFoundView';
import { TripOverviewTab } from '@/trip-details/TripOverviewTab';
import { TripTabStrip, TripTopBar } from '@/trip-details/TripScreenTop';
import { displayCopy, overrideCaughtUp, screenView, shownStatus } from '@/trip-details/tripScreenRules';
import { styles } from '@/trip-details/tripSectionStyles';
import { useCityGuide } from '@/trip-details/useCityGuide';
import { useTripParticipants } from '@/trip-details/useTripParticipants';
import { useTripScreenFeeds } from '@/trip-details/useTripScreenFeeds';
import { getGalleryImages, getStatusTone } from '@/trips/display';
import { useTrips } from '@/trips/tripsContext';
import type { Trip } from '@/trips/types';
import { firstParam } from '@/ui/firstParam';
import { lightTap } from '@/ui/haptics';
import type { MemberRole, TripStatus } from '@/ui/labels';

const TRIPS_TAB = '/(tabs)/trips';

/**
 * When the screen was opened directly, by a link for example, there is no history to return to.
 * Replacing the route then leads to the Trips tab without keeping this trip underneath it.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace(TRIPS_TAB);
}

/**
 * Data reaches the trip from two sides, the list in the trips context and the database feeds, and
 * meets in liveCopy. From that row each render derives the ids for the effects, the masked copy
 * for display and the status shown. The hooks all stand above the early returns, because React
 * needs the same hooks in the same order on every render; a new one must go there too.
 */
export function TripDetailsScreen() {
  const routeId = firstParam(useLocalSearchParams<{ id: string | string[] }>().id) ?? '';
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const backend = useBackend();
  const { trips, loading, fetchTrips, getUserRole, getTripSurprise } = useTrips();

  const [activeTab, setActiveTab] = useState<TripDetailTabKey>('overview');
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [liveCopy, setLiveCopy] = useState<Trip | null>(null);
  // Starting as viewer gives the sections the narrowest rights until the real role arrives.
  const [role, setRole] = useState<MemberRole>('viewer');
  const [isSurprise, setIsSurprise] = useState(false);
  const [statusOverride, setStatusOverride] = useState<TripStatus | null>(null);
  // The request and its visibility are separate so that closing can hide the picker without
  // unmounting it. It is first mounted by the first request and stays from then on.
  const [mapRequest, setMapRequest] = useState<MapPointRequest | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const requestCounter = useRef(0);
  const { guideState, openGuide, closeGuide } = useCityGuide();

  const listCopy = useMemo(() => trips.find((item) => item.id === routeId) ?? null, [trips, routeId]);
  // Every reload of the list gives new rows; the newest one becomes the live copy.
  const [adoptedListCopy, setAdoptedListCopy] = useState<Trip | null>(null);
  // Setting state during render makes React render again before it goes on to the children, and
  // the comparison ends the loop once the copy is adopted. For example, the list gives A and the
  // feed replaces it with B; B stays while the list still holds A, and a reload giving C takes
  // over. If the trip drops out of the list, the live copy is kept.
  if (listCopy !== adoptedListCopy) {
    setAdoptedListCopy(listCopy);
    if (listCopy) setLiveCopy(listCopy);
  }
  const trip = liveCopy ?? listCopy;
  // The effects depend on these plain strings and not on the trip object, so a new row with the
  // same id and owner does not fetch the role and the surprise flag again.
  const tripId = trip?.id ?? null;
  const ownerId = trip?.owner_id ?? null;

  if (overrideCaughtUp(statusOverride, trip?.status)) setStatusOverride(null);

  // The render below uses the guarded key at once, so a tab that a surprise forbids is not drawn
  // even before the stored key is corrected.
  const shownTab = guardTab(activeTab, isSurprise);
  if (shownTab !== activeTab) setActiveTab(shownTab);

  useEffect(() => {
    let alive = true;
    // Without a confirmed user (or an answer) the screen shows no one's own controls.
    void fetchCurrentUserId(backend).then((me) => {
      if (alive) setCurrentUserId(me.ok ? me.data : null);
    });
    return () => {
      alive = false;
    };
  }, [backend]);

  // The two answers arrive independently and in either order. After a change of trip or owner, the
  // cleanup makes late answers for the previous one count for nothing.
  useEffect(() => {
    if (!tripId) return;
    let alive = true;
    void getUserRole(tripId, ownerId ?? '').then((next) => {
      if (alive) setRole(next);
    });
    void getTripSurprise(tripId).then((next) => {
      if (alive) setIsSurprise(next);
    });
    return () => {
      alive = false;
    };
  }, [tripId, ownerId, getUserRole, getTripSurprise]);

  const { participants, reloadParticipants, heldMembers } = useTripParticipants(backend, tripId, ownerId);

  // The ref lets the feed handler read the flag as it is when an event arrives, not as it was when
  // the handler was created.
  const isSurpriseRef = useRef(isSurprise);
  useEffect(() => {
    isSurpriseRef.current = isSurprise;
  }, [isSurprise]);

  // Both ids are passed on purpose: routeId is known at once, while tripId is null until a row has
  // been found.
  useTripScreenFeeds({
    routeId,
    tripId,
    fetchTrips,
    onTripRow: (row) => setLiveCopy(displayCopy(row, isSurpriseRef.current)),
    // Replacing the route, instead of pushing, keeps the back button from returning to a deleted
    // trip.
    onTripDeleted: () => {
      setLiveCopy(null);
      router.replace(TRIPS_TAB);
    },
    onMembersChanged: () => void reloadParticipants(),
    heldMembers,
  });

  // The counter gives each request its own id, so two requests for the same coordinates still
  // differ, as 1 and 2. The empty dependency list keeps the function's identity stable across
  // renders.
  const onOpenMapPicker = useCallback<OpenMapPicker>((initialCoordinates, onConfirm) => {
    Keyboard.dismiss();
    requestCounter.current += 1;
    setMapRequest({
      id: requestCounter.current,
      initialCoordinates,
      onConfirm: onConfirm as (c: LngLat) => void,
    });
    setPickerVisible(true);
  }, []);
  const closePicker = useCallback(() => setPickerVisible(false), []);

  const selectTab = useCallback((key: TripDetailTabKey) => {
    lightTap();
    setActiveTab(key);
  }, []);

  // The second test for a missing trip also lets TypeScript treat it as non-null from here on.
  const view = screenView(loading, trip);
  if (view === 'skeleton') return <TripDetailsSkeleton colors={colors} insets={insets} />;
  if (view === 'not-found' || !trip)
    return <TripNotFoundView colors={colors} insets={insets} onBack={goBack} />;

  const isViewer = role === 'viewer';
  // Text and pictures for the user come from this copy, while trip keeps the held row for the
  // sections' own work; the overview gets both. New visible output should use the copy, or a
  // surprise could show through.
  const shown = displayCopy(trip, isSurprise);
  const status = shownStatus(statusOverride, trip);

  // The chat is a branch of its own, outside the scroll view that the other tabs share. The
  // section keys contain the trip's id, so another trip mounts the chat and checklist anew. The
  // guide window and the picker sit beside the content area, so a change of tab does not unmount
  // them.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.fixedTop, { paddingTop: insets.top, backgroundColor: colors.background }]}>
        <View style={styles.topShell}>
          <TripTopBar title={shown.title} colors={colors} onBack={goBack} />
          <TripTabStrip
            tabs={visibleTabs(isSurprise)}
            active={shownTab}
            colors={colors}
            onSelect={selectTab}
          />
        </View>
      </View>
      <View style={styles.contentArea}>
        {shownTab === 'chat' ? (
          <TripChatSection
            key={sectionKey('chat', trip.id)}
            trip={trip}
            colors={colors}
            currentUserId={currentUserId}
          />
        ) : (
          <ScreenKeyboard>
            <KeyboardAwareScrollView
              style={styles.contentScroll}
              contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom + 28 }]}
              bottomOffset={20}
              keyboardShouldPersistTaps="handled"
            >
              {shownTab === 'overview' ? (
                <TripOverviewTab
                  trip={trip}
                  displayTrip={shown}
                  colors={colors}
                  tone={getStatusTone(status, colors)}
                  status={status}
                  gallery={getGalleryImages(shown)}
                  participants={participants}
                  isViewer={isViewer}
                  isSurprise={isSurprise}
                  currentUserId={currentUserId}
                  setStatusOverride={setStatusOverride}
                  onOpenGuide={() => void openGuide(trip)}
                />
              ) : null}
              {/* Lives as long as the scroll view, so its state survives moves between the other tabs. */}
              <View style={shownTab === 'checklist' ? null : hidden} testID="checklist-holder">
                <TripChecklistSection
                  key={sectionKey('checklist', trip.id)}
                  trip={trip}
                  colors={colors}
                  isViewer={isViewer}
                />
              </View>
              <TripActiveSection
                tab={shownTab}
                trip={trip}
                colors={colors}
                isViewer={isViewer}
                onOpenMapPicker={onOpenMapPicker}
              />
            </KeyboardAwareScrollView>
          </ScreenKeyboard>
        )}
      </View>
      <TripCityGuideWindow state={guideState} colors={colors} onClose={closeGuide} />
      {mapRequest ? (
        <TripMapPointPickerOverlay
          request={mapRequest}
          tripId={trip.id}
          userId={currentUserId ?? undefined}
          visible={pickerVisible}
          colors={colors}
          onClose={closePicker}
        />
      ) : null}
    </View>
  );
}

/**
 * With display none the checklist takes up no space but stays mounted, which conditional rendering
 * would not achieve.
 */
const hidden = { display: 'none' } as const;
