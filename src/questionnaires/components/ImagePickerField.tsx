/*
 * Shows a photo answer as a box holding either two round buttons, gallery and camera, or the photo
 * with a remove button over it. A press runs the matching capture function with the services
 * gathered in `deps`; `settle` then shows and reports the new image or opens an alert. The image
 * on display is local state, so it changes at once on capture or removal, and a different `value`
 * from the parent replaces it. The full-screen viewer and the alert dialog are driven from state
 * kept here too.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useQuestionnaireServices } from './use-questionnaires-services';
import { OUT_OF_SPACE_MESSAGE } from '../../shared/out-of-space';
import { fieldColors } from '../../shared/theme';
import { AlertDialog, useAlert } from '../../shared/ui/AlertDialog';
import { getImageUrl } from './image-url';
import { ImageViewer } from './ImageViewer';
import {
  lowSpaceForPhotoText,
  pickPhoto,
  takePhoto,
  type CaptureDeps,
  type CaptureOutcome,
} from './photo-capture';

export interface ImagePickerFieldProps {
  /** A device file, a server path (a photo already uploaded), or none. */
  value?: string | null;
  /** The new answer: the path of the new image, or "" after removal. */
  onUploaded: (value: string) => void;
  /**
   * Blocks capture and removal; the photo can still be opened full screen.
   */
  disabled?: boolean;
  testID?: string;
}

/** The viewer forgets its image only once it has faded out. */
const VIEWER_FADE_MS = 300;

const FAILURE_TEXT = {
  camera: 'Non è stato possibile scattare la foto.',
  gallery: "Non è stato possibile selezionare l'immagine.",
} as const;

/** The photo of a photo question: taken or picked, shown, opened full screen and removed. */
export function ImagePickerField({
  value,
  onUploaded,
  disabled = false,
  testID = 'photo',
}: ImagePickerFieldProps) {
  const { colors } = useTheme();
  const { permissions, imagePicker, gallery, device, config, storage, logger } = useQuestionnaireServices();
  // `seen` is the last `value` taken over from the parent. Comparing it while rendering, not in an
  // effect, swaps the photo before the old one is painted again. While the parent keeps passing
  // the same value, `shown` is left alone, so a fresh capture stays visible.
  const [seen, setSeen] = useState(value);
  const [shown, setShown] = useState<string | null>(value || null);
  if (seen !== value) {
    setSeen(value);
    setShown(value || null);
  }
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [alert, showAlert, closeAlert] = useAlert();
  const forget = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting during the fade cancels the timer, so it can't set state on a field that is gone.
  useEffect(() => () => clearTimeout(forget.current), []);

  const deps: CaptureDeps = {
    permissions,
    imagePicker,
    gallery,
    storage,
    // Turns the dialog into a promise for the capture code. It settles only through one of the two
    // buttons, so a capture waiting on it, and `busy` with it, stays pending until then.
    confirmLowSpace: (freeBytes) =>
      new Promise<boolean>((resolve) =>
        showAlert({
          title: 'Spazio quasi esaurito',
          message: lowSpaceForPhotoText(freeBytes),
          buttons: [
            { text: 'Annulla', cancel: true, onPress: () => resolve(false) },
            { text: 'Continua comunque', onPress: () => resolve(true) },
          ],
        }),
      ),
    log: (message, detail) => logger.error(message, detail),
  };

  // One capture at a time: a second press while the picker opens would open another.
  const busy = useRef(false);
  const capture = (run: (deps: CaptureDeps) => Promise<CaptureOutcome>, source: 'camera' | 'gallery') => {
    if (disabled || busy.current) return;
    // Set before `run` starts, and in a ref, so a second press sees it without waiting for a
    // render.
    busy.current = true;
    // `settle` is declared further down but is called only after the promise resolves. `finally`
    // frees the field after a rejection as well, or the buttons would stay dead.
    void run(deps)
      .then((outcome) => settle(outcome, source))
      .finally(() => {
        busy.current = false;
      });
  };

  // Turns an outcome into state, a report or an alert. A kind not named here falls through: the
  // answer stays as it was and no message appears.
  const settle = (outcome: CaptureOutcome, source: 'camera' | 'gallery') => {
    if (outcome.kind === 'photo') {
      setShown(outcome.uri);
      onUploaded(outcome.uri);
    } else if (outcome.kind === 'no-permission') {
      showAlert({
        title: 'Permessi mancanti',
        message: 'Abilita i permessi per continuare.',
        buttons: [
          {
            text: 'Apri impostazioni',
            // A failure to open the settings is logged here, as nothing else handles this promise.
            onPress: () =>
              permissions.openSettings().catch((e: unknown) => logger.warn('Impostazioni non aperte:', e)),
          },
          { text: 'Annulla', cancel: true },
        ],
      });
    } else if (outcome.kind === 'out-of-space') {
      showAlert({ title: 'Spazio esaurito', message: OUT_OF_SPACE_MESSAGE, buttons: [{ text: 'OK' }] });
    } else if (outcome.kind === 'failed') {
      showAlert({ title: 'Errore', message: FAILURE_TEXT[source], buttons: [{ text: 'OK' }] });
    }
  };

  const openViewer = () => {
    if (!shown) return;
    const address = getImageUrl(shown, device.platform, config.downloadUrl);
    // A data address carries the whole image in its text, so the log gets just its first 40
    // characters.
    logger.log('Apertura immagine:', address.startsWith('data:') ? `${address.slice(0, 40)}…` : address);
    // Reopening within the fade must cancel the pending reset. Closed at 0 ms and reopened at 100
    // ms, the viewer would otherwise lose its image at 300 ms while open.
    clearTimeout(forget.current);
    setViewerUri(address);
    setViewerOpen(true);
  };

  const closeViewer = () => {
    setViewerOpen(false);
    clearTimeout(forget.current);
    forget.current = setTimeout(() => setViewerUri(null), VIEWER_FADE_MS);
  };

  // Clears the answer by reporting ""; the image file itself isn't touched here.
  const remove = () => {
    if (disabled) return;
    setShown(null);
    onUploaded('');
  };

  return (
    <View
      style={[styles.box, { backgroundColor: fieldColors.photoBox }, disabled && styles.disabled]}
      testID={testID}
    >
      {shown ? (
        <>
          <Pressable
            onPress={openViewer}
            // The browser knows no image button: there it is a button, or its name goes unread.
            accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
            accessibilityLabel="Apri la foto"
            style={styles.fill}
            testID={`${testID}.open`}
          >
            <Image
              source={{ uri: getImageUrl(shown, device.platform, config.downloadUrl) }}
              style={styles.fill}
              resizeMode="cover"
              testID={`${testID}.image`}
            />
          </Pressable>
          <IconButton
            icon="trash-can-outline"
            size={20}
            iconColor={fieldColors.onOverlay}
            containerColor={fieldColors.overlayButton}
            disabled={disabled}
            onPress={remove}
            accessibilityLabel="Rimuovi la foto"
            style={styles.remove}
            testID={`${testID}.remove`}
          />
        </>
      ) : (
        <View style={styles.actions}>
          <RoundAction
            icon="tray-arrow-up"
            caption="Galleria"
            disabled={disabled}
            onPress={() => capture(pickPhoto, 'gallery')}
            color={colors.primary}
            testID={`${testID}.gallery`}
          />
          <RoundAction
            icon="camera-outline"
            caption="Fotocamera"
            disabled={disabled}
            onPress={() => capture(takePhoto, 'camera')}
            color={colors.primary}
            testID={`${testID}.camera`}
          />
        </View>
      )}
      <ImageViewer visible={viewerOpen} uri={viewerUri} onClose={closeViewer} testID={`${testID}.viewer`} />
      <AlertDialog alert={alert} onClose={closeAlert} testID={`${testID}.alert`} />
    </View>
  );
}

interface RoundActionProps {
  icon: string;
  caption: string;
  disabled: boolean;
  onPress: () => void;
  color: string;
  testID: string;
}

/**
 * The caption doubles as the button's accessible name, since the button shows just an icon. The
 * visible caption below isn't pressable itself.
 */
function RoundAction({ icon, caption, disabled, onPress, color, testID }: RoundActionProps) {
  return (
    <View style={styles.action}>
      <IconButton
        icon={icon}
        mode="contained"
        size={28}
        containerColor={color}
        iconColor={fieldColors.onOverlay}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={caption}
        style={styles.round}
        testID={testID}
      />
      <Text variant="labelMedium">{caption}</Text>
    </View>
  );
}

/**
 * `fill` is as high as the box's minimum, so a photo fills it exactly, and the hidden overflow
 * clips it to the rounded corners. The radius of 32 in `round` is half of 64, which makes a
 * circle.
 */
const styles = StyleSheet.create({
  // At least 200 high: large captions grow the box instead of being cut.
  box: { width: '100%', minHeight: 200, borderRadius: 12, overflow: 'hidden' },
  disabled: { opacity: 0.4 },
  fill: { width: '100%', height: 200 },
  remove: { position: 'absolute', top: 0, right: 0, width: 48, height: 48, margin: 0 },
  // On a narrow screen or with large text the two actions stack instead of being cut.
  actions: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 40,
    rowGap: 12,
    paddingVertical: 12,
  },
  action: { alignItems: 'center', gap: 4 },
  round: { margin: 0, width: 64, height: 64, borderRadius: 32 },
});
