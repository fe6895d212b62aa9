import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { MapMarker } from '../../../platform/map';
import { shellColors } from '../../../shared/theme';
import type { PinnedStore } from '../../map/pinned-stores';
import { LocationIcon, PIN_SIZE } from './LocationIcon';

const SELECTED_SCALE = 1.2;
/** Room for the pin at its selected size: devices clip a marker's drawing to its box. */
const BOX = Math.ceil(PIN_SIZE * SELECTED_SCALE);

export interface CustomMarkerProps {
  store: PinnedStore;
  selected: boolean;
  /** Given the store's id; one function for every pin, so a pin is drawn again only when it changes. */
  onPress: (storeId: number) => void;
}

function CustomMarkerPin({ store, selected, onPress }: CustomMarkerProps) {
  const scale = useRef(new Animated.Value(selected ? SELECTED_SCALE : 1)).current;
  // Devices draw a marker once as a picture: let it follow the spring, then stop.
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    setTracking(true);
    const spring = Animated.spring(scale, {
      toValue: selected ? SELECTED_SCALE : 1,
      friction: 4,
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start(() => setTracking(false));
    return () => spring.stop();
  }, [scale, selected]);

  return (
    <MapMarker
      coordinate={store.coordinate}
      onPress={() => onPress(store.id)}
      anchor={{ x: 0.5, y: 1 }}
      tracksViewChanges={tracking}
      zIndex={selected ? 1000 : 1}
      accessibilityLabel={`${store.id} - ${store.title.trim()}`}
      testID={`map.pin.${store.id}`}
    >
      <View style={styles.box} testID={`map.pin.${store.id}.${selected ? 'selected' : 'idle'}`}>
        <Animated.View style={[styles.pin, { transform: [{ scale }] }]}>
          <LocationIcon color={selected ? shellColors.pinSelected : shellColors.pin} />
        </Animated.View>
      </View>
    </MapMarker>
  );
}

/** One store's pin: red, or blue and sprung to 1.2 times its size while selected. */
export const CustomMarker = memo(CustomMarkerPin);

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'flex-end' },
  pin: { width: PIN_SIZE, height: PIN_SIZE, transformOrigin: 'bottom' },
});
