/*
 * Shows one image in a full-screen modal and keeps no state of its own: the caller owns both
 * visibility and address, and has to lower `visible` when `onClose` is called.
 */
import { Image, Modal, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fieldColors } from '../../shared/theme';

interface ImageViewerProps {
  visible: boolean;
  /**
   * Null leaves the black page with its cross, so the viewer can still be closed without an image.
   */
  uri: string | null;
  /**
   * Runs for the cross and for the system's own close request, such as the Android back button.
   */
  onClose: () => void;
  testID: string;
}

/** The photo fitted whole on a black full screen, with a cross to close it. */
export function ImageViewer({ visible, uri, onClose, testID }: ImageViewerProps) {
  // Keeps the cross below a notch or status bar: a top inset of 24 puts it at 36.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      transparent={false}
    >
      <View style={styles.page} testID={testID}>
        {uri ? (
          <Image source={{ uri }} style={styles.image} resizeMode="contain" testID={`${testID}.image`} />
        ) : null}
        <IconButton
          icon="close"
          size={26}
          iconColor={fieldColors.onOverlay}
          containerColor={fieldColors.overlayButton}
          onPress={onClose}
          accessibilityLabel="Chiudi"
          style={[styles.close, { top: insets.top + 12 }]}
          testID={`${testID}.close`}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fieldColors.viewerBackground, justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', right: 12 },
});
