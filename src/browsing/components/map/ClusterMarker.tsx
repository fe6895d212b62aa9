/*
 * Draws a round bubble with a store count on the map and reports a press with the whole cluster.
 * The size follows the count, and a custom memo comparison skips redrawing when a recalculation
 * yields equal clusters. Its zIndex of 2 puts it above idle store pins, at 1, and below the
 * selected one, at 1000.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapMarker } from '../../../platform/map';
import { fonts, shellColors } from '../../../shared/theme';
import type { ClusterPin } from '../../map/store-clusters';

export interface ClusterMarkerProps {
  cluster: ClusterPin;
  /**
   * Compared by reference, so a function created anew at each render makes every bubble redraw.
   */
  onPress: (cluster: ClusterPin) => void;
}

/** Wider for bigger groups, so the count always fits. */
function diameter(count: number): number {
  // The size steps up with each extra digit: 9 gives 34, 10 gives 40, 100 gives 46, and 1000 or
  // more gives 54.
  if (count < 10) return 34;
  if (count < 100) return 40;
  if (count < 1000) return 46;
  return 54;
}

function ClusterBubble({ cluster, onPress }: ClusterMarkerProps) {
  const size = diameter(cluster.count);
  // Leaves a ring of 5 on each side: a count of 120 gives a bubble of 46 in a halo of 56.
  const halo = size + 10;
  return (
    <MapMarker
      coordinate={cluster.coordinate}
      onPress={() => onPress(cluster)}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={2}
      accessibilityLabel={`${cluster.count} negozi`}
      testID={`map.cluster.${cluster.id}`}
    >
      <View style={[styles.halo, { width: halo, height: halo, borderRadius: halo / 2 }]}>
        <View style={[styles.bubble, { width: size, height: size, borderRadius: size / 2 }]}>
          <Text style={styles.count} testID={`map.cluster.${cluster.id}.count`}>
            {cluster.count}
          </Text>
        </View>
      </View>
    </MapMarker>
  );
}

/** A bubble standing for the stores whose pins would overlap, with their number. */
export const ClusterMarker = memo(
  ClusterBubble,
  (a, b) =>
    a.onPress === b.onPress &&
    a.cluster.id === b.cluster.id &&
    a.cluster.level === b.cluster.level &&
    a.cluster.count === b.cluster.count &&
    a.cluster.coordinate.latitude === b.cluster.coordinate.latitude &&
    a.cluster.coordinate.longitude === b.cluster.coordinate.longitude,
);

const styles = StyleSheet.create({
  halo: { backgroundColor: shellColors.clusterHalo, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    backgroundColor: shellColors.cluster,
    borderWidth: 2,
    borderColor: shellColors.onCluster,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...fonts.labelLarge, color: shellColors.onCluster },
});
