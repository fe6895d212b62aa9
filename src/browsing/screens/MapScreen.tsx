/*
 * Shows the stores on a map, moves the map to them and opens a sheet for a tapped pin or for a
 * bubble that cannot split. Gaining focus starts a read whose result goes into stores; from there
 * come the index, the fitted region and, with the region and the layout size, the pins drawn.
 * Moves made by the user come back through onRegionChangeComplete and recompute the pins. The
 * screen stays mounted while another tab is shown, so active records the focus, and losing it
 * clears timers, selection and sheets. Callbacks read the current stores, region, size and index
 * through refs and so keep their identity.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MapView, type MapViewHandle, type Region } from '../../platform/map';
import { useBrowsingServices } from '../components/use-browsing-services';
import type { TabParamList, TabScreenProps } from '../../shared/navigation-types';
import { mapBackdrop, shellColors, theme } from '../../shared/theme';
import { ClusterMarker } from '../components/map/ClusterMarker';
import { CustomMarker } from '../components/map/CustomMarker';
import { SpotStoresBottomSheet } from '../components/map/SpotStoresBottomSheet';
import { StoreDetails } from '../components/map/StoreDetails';
import { StoreDetailsBottomSheet } from '../components/map/StoreDetailsBottomSheet';
import { DEFAULT_REGION, fitRegion, sameRegion } from '../map/fit-region';
import { tileSource } from '../map/map-settings';
import { MAX_ZOOM, type MapSize } from '../map/map-zoom';
import { pinnedStores, type PinnedStore } from '../map/pinned-stores';
import { clusterTap, indexStores, pinsInRegion, type ClusterPin } from '../map/store-clusters';

/** Moves of the map: to the fitted region, to a tapped pin or cluster, to the store of the route. */
export const MOVE_MS = 500;
/** The map is given time to settle on the stores before it centres on the route's store. */
export const CENTRE_DELAY_MS = 500;
/**
 * Latitude and longitude span used when centring on the route's store; a tapped pin keeps the
 * current spans instead.
 */
const CENTRE_SPAN = 1;

/** The value as the latest render saw it, for callbacks that must not change with it. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // The ref is written after the commit, not during render. Effects run in the order they are
  // declared, so the useLatest calls must stay above the effects that read their refs.
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** Every store with usable coordinates as a pin (or a bubble where pins would overlap). */
export function MapScreen() {
  const route = useRoute<RouteProp<TabParamList, 'Map'>>();
  const navigation = useNavigation<TabScreenProps<'Map'>['navigation']>();
  const { campaignService, location, logger } = useBrowsingServices();
  const map = useRef<MapViewHandle>(null);

  const [stores, setStores] = useState<PinnedStore[]>([]);
  const [region, setRegion] = useState<Region>(DEFAULT_REGION);
  const [loading, setLoading] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  /** The stores of a tapped bubble that cannot split, listed to choose from; kept while the list goes down. */
  const [spotStores, setSpotStores] = useState<PinnedStore[]>([]);
  const [spotOpen, setSpotOpen] = useState(false);
  const [active, setActive] = useState(true);
  // Zero until the first layout; the pins are worked out again once the real size arrives.
  const [size, setSize] = useState<MapSize>({ width: 0, height: 0 });
  const [located, setLocated] = useState(false);

  const storesRef = useLatest(stores);
  const regionRef = useLatest(region);
  const sizeRef = useLatest(size);
  // Handle of the pending move to the route's store. Losing focus, a newer request and unmounting
  // cancel it, so a late timer does not move a map the user has left.
  const centring = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, so it survives changes of focus: the permission is requested at most once while the
  // screen stays mounted.
  const askedForPosition = useRef(false);

  const index = useMemo(() => indexStores(stores), [stores]);
  const indexRef = useLatest(index);

  // On every focus: read the stores after the loading layer has been drawn.
  useFocusEffect(
    useCallback(() => {
      setActive(true);
      setLoading(true);
      const reading = setTimeout(() => {
        // Stays empty if the read throws, so a failure replaces earlier stores with none and still
        // ends the loading state.
        let next: PinnedStore[] = [];
        try {
          next = pinnedStores(campaignService.searchStores());
        } catch (error) {
          logger.error('Failed to fetch stores', error);
        }
        setStores(next);
        setLoading(false);
      }, 0);
      // Runs when the tab loses focus. A read that has not started is dropped. The stores
      // themselves are kept; the pins vanish because active is false.
      return () => {
        clearTimeout(reading);
        if (centring.current) clearTimeout(centring.current);
        centring.current = null;
        setLoading(false);
        setActive(false);
        setSelectedId(null);
        setSheetOpen(false);
        setSpotOpen(false);
      };
    }, [campaignService, logger]),
  );

  // The user's position, asked for once; a refusal leaves the map without it.
  useFocusEffect(
    useCallback(() => {
      // Cleared when focus is lost, so an answer that arrives late does not change the state.
      let current = true;
      void (async () => {
        try {
          let state = await location.getPermission();
          if (state === 'denied' && !askedForPosition.current) {
            // Set before the await: leaving and returning while the request is still open must not
            // start a second one.
            askedForPosition.current = true;
            state = await location.requestPermission();
          }
          if (current) setLocated(state === 'granted');
        } catch (error) {
          logger.warn('[MapScreen] location permission', error);
        }
      })();
      return () => {
        current = false;
      };
    }, [location, logger]),
  );

  // The fitted region while active; the default one while the tab is away.
  useEffect(() => {
    // Three cases: active with stores gives the fit, active without stores gives null and leaves
    // the map where it is, inactive gives the default region.
    const target = active
      ? stores.length > 0
        ? fitRegion(stores.map((s) => s.coordinate))
        : null
      : DEFAULT_REGION;
    // On return to the tab the stores of the last visit are fitted at once. The new read then
    // delivers a new array and runs this effect again; with the same data the target equals the
    // region already held, and no second move is made.
    if (!target || sameRegion(target, regionRef.current)) return;
    // The state takes the target right away, so the pins are chosen for the destination without
    // waiting for the map to report that it has arrived.
    setRegion(target);
    map.current?.animateToRegion(target, active ? MOVE_MS : 0);
  }, [stores, active, regionRef]);

  // "VEDI MAPPA": once the stores are read, centre on the store of the route, once per request.
  const routeStoreId = route.params?.storeId;
  // Waits for the read to finish, so a request is not matched against the stores of an earlier
  // visit. No cleanup is returned on purpose of order: clearing the parameter below reruns this
  // effect, and a cleanup that cleared the timer would cancel the centring just scheduled.
  useEffect(() => {
    if (routeStoreId === undefined || routeStoreId === null || !active || loading || stores.length === 0)
      return;
    const store = stores.find((s) => String(s.id) === String(routeStoreId));
    // An unmatched store leaves the parameter in place, so the request is tried again when the
    // stores change.
    if (!store) return;
    navigation.setParams({ storeId: undefined });
    if (centring.current) clearTimeout(centring.current);
    centring.current = setTimeout(() => {
      centring.current = null;
      map.current?.animateToRegion(
        { ...store.coordinate, latitudeDelta: CENTRE_SPAN, longitudeDelta: CENTRE_SPAN },
        MOVE_MS,
      );
    }, CENTRE_DELAY_MS);
  }, [routeStoreId, stores, active, loading, navigation]);

  useEffect(
    () => () => {
      if (centring.current) clearTimeout(centring.current);
    },
    [],
  );

  const onPinPress = useCallback(
    (storeId: number) => {
      const store = storesRef.current.find((s) => s.id === storeId);
      if (!store) return;
      // Keeps the current zoom: the pin moves to the centre and the spans stay as they are.
      const { latitudeDelta, longitudeDelta } = regionRef.current;
      map.current?.animateToRegion({ ...store.coordinate, latitudeDelta, longitudeDelta }, MOVE_MS);
      setSelectedId(String(store.id));
      setSheetOpen(true);
    },
    [storesRef, regionRef],
  );

  const onClusterPress = useCallback(
    (cluster: ClusterPin) => {
      // clusterTap decides between a region to zoom to and a list of stores. It needs the index
      // the bubble came from and the current map size, both read through refs.
      const tap = clusterTap(indexRef.current, cluster, sizeRef.current);
      if (tap.kind === 'zoom') map.current?.animateToRegion(tap.region, MOVE_MS);
      else {
        setSpotStores(tap.stores);
        setSpotOpen(true);
      }
    },
    [indexRef, sizeRef],
  );

  const dismissSheet = useCallback(() => {
    setSheetOpen(false);
    setSelectedId(null);
  }, []);
  const dismissSpot = useCallback(() => setSpotOpen(false), []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the same object for an unchanged size avoids a new render and a needless
    // recomputation of the pins.
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  }, []);

  const pins = useMemo(
    () => (active ? pinsInRegion(index, region, size) : []),
    [active, index, region, size],
  );
  // The selection is held as an id and looked up in the current stores. If the id is not among
  // them the result is undefined: the sheet gets no details, and its "Apri" does nothing.
  const selected = selectedId === null ? undefined : stores.find((s) => String(s.id) === selectedId);

  // The sheets and the veil also depend on active, so they are gone from the first render after
  // focus is lost. A bubble's key includes its level, so an equal id at another level counts as a
  // different marker.
  return (
    <View style={styles.screen} onLayout={onLayout} testID="map">
      <MapView
        ref={map}
        initialRegion={region}
        onRegionChangeComplete={setRegion}
        showsUserLocation={active && located}
        maxZoom={MAX_ZOOM}
        tiles={tileSource}
        backdrop={mapBackdrop}
        style={StyleSheet.absoluteFill}
        testID="map.view"
      >
        {pins.map((pin) =>
          pin.kind === 'cluster' ? (
            <ClusterMarker key={`cluster.${pin.level}.${pin.id}`} cluster={pin} onPress={onClusterPress} />
          ) : (
            <CustomMarker
              key={`store.${pin.store.id}`}
              store={pin.store}
              selected={String(pin.store.id) === selectedId}
              onPress={onPinPress}
            />
          ),
        )}
      </MapView>
      {active && loading ? (
        <View style={styles.veil} testID="map.loading">
          <ActivityIndicator size="large" color={theme.colors.primary} />
          <Text variant="bodyMedium">Caricamento negozi...</Text>
        </View>
      ) : null}
      <StoreDetailsBottomSheet
        isOpen={active && sheetOpen}
        onDismiss={dismissSheet}
        store={selected}
        navigation={navigation}
      >
        {selected ? <StoreDetails store={selected} /> : null}
      </StoreDetailsBottomSheet>
      <SpotStoresBottomSheet
        isOpen={active && spotOpen}
        onDismiss={dismissSpot}
        stores={spotStores}
        navigation={navigation}
      />
    </View>
  );
}

/**
 * The veil fills the screen and is rendered after the map, so it lies over the pins while the
 * stores load.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapBackdrop.water },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: shellColors.loadingVeil,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
});
