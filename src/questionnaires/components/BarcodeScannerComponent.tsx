/*
 * Shows a full-screen camera page that reads one code, asks the user to confirm it and hands it to
 * the owner. Opening resets the scan state and asks for the camera permission; the answer decides
 * between the camera, a refusal page and a page for a missing camera. Reported codes pass through
 * `onCodes`, which stops detection and raises an alert whose buttons either resume reading or hand
 * the code back. Refs guard against reports that arrive before a redraw, while the matching state
 * drives the camera's props. The owner holds `visible`, and the component keeps its state while
 * hidden.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CameraFailure, CameraSide, CodeFormat, DetectedCode } from '../../platform/camera/types';
import { allowsUse } from '../../platform/permissions';
import { useQuestionnaireServices } from './use-questionnaires-services';
import { fieldColors, touchTarget } from '../../shared/theme';
import { AlertDialog, useAlert } from '../../shared/ui/AlertDialog';
import { DEFAULT_BARCODE_FORMATS } from './barcode-formats';
import { ScanFrame } from './ScanFrame';
import { AppIcon } from '../../shared/icons/AppIcon';

export interface BarcodeScannerComponentProps {
  visible: boolean;
  /** The scanner is to close; the owner then sets `visible` to false. */
  onClose: () => void;
  /** The code the user confirmed. */
  onScan: (code: string) => void;
  supportedFormats?: readonly CodeFormat[];
  testID?: string;
}

/**
 * 'checking' shows a spinner in place of the camera, 'granted' mounts the camera, and 'refused'
 * replaces the whole page with the one that asks again.
 */
type PermissionStatus = 'checking' | 'granted' | 'refused';

/** A full-screen scanner: one code read with the camera, confirmed by the user, handed back. */
export function BarcodeScannerComponent({
  visible,
  onClose,
  onScan,
  supportedFormats = DEFAULT_BARCODE_FORMATS,
  testID = 'scanner',
}: BarcodeScannerComponentProps) {
  const { camera, permissions, logger } = useQuestionnaireServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [side, setSide] = useState<CameraSide>('back');
  // What the camera is told; it changes only with the next render, so `onCodes` consults the refs
  // below instead.
  const [detecting, setDetecting] = useState(true);
  const [torch, setTorch] = useState(false);
  // Known only once the mounted camera reports it through `onTorchKnown`; until then the "Flash"
  // control stays hidden.
  const [hasTorch, setHasTorch] = useState(false);
  const [permission, setPermission] = useState<PermissionStatus>('checking');
  const [noCamera, setNoCamera] = useState(false);
  const [alert, showAlert, closeAlert] = useAlert();
  // Set at once when a code is taken: reports of the same instant arrive before any redraw.
  const waiting = useRef(false);
  // The same value as `detecting`, readable at once inside a callback; the two are changed
  // together and must stay in step.
  const detectingNow = useRef(true);
  const lastCode = useRef<string | null>(null);

  // Makes the scanner ready for the next code. It has no dependencies, so its identity is stable
  // and it can sit in the opening effect's list without running that effect again.
  const resume = useCallback(() => {
    waiting.current = false;
    lastCode.current = null;
    detectingNow.current = true;
    setDetecting(true);
  }, []);

  // The system back closes too while a code waits: its alert goes with it, or the next opening
  // would show the old code, and one "Conferma" would hand it back.
  const close = useCallback(() => {
    // The alert and the scan flags are cleared before the owner is told, because the component
    // stays mounted and would carry them into the next opening.
    closeAlert();
    resume();
    onClose();
  }, [closeAlert, resume, onClose]);

  // Reached in two ways: from `askPermission` when the request fails or is turned down, and from
  // `onFailure` when the camera itself reports a permission problem.
  const refused = useCallback(() => {
    setPermission('refused');
    showAlert({
      title: 'Permesso Negato',
      message:
        'È necessario il permesso della fotocamera per scansionare i barcode. Vai alle impostazioni per abilitarlo.',
      buttons: [
        { text: 'Annulla', cancel: true },
        {
          text: 'Impostazioni',
          onPress: () => {
            // The settings call is not awaited: the scanner closes straight away, and a failure to
            // open them is only logged.
            permissions.openSettings().catch((e: unknown) => logger.warn('Impostazioni non aperte:', e));
            close();
          },
        },
      ],
    });
  }, [permissions, showAlert, close, logger]);

  // With `checkFirst` true, as on opening, a permission already held is used without a request.
  // The "Richiedi Permesso" button passes false and goes straight to the request.
  const askPermission = useCallback(
    async (checkFirst: boolean) => {
      try {
        if (checkFirst && allowsUse(await permissions.check('camera'))) return setPermission('granted');
        if (allowsUse(await permissions.request('camera'))) return setPermission('granted');
      } catch (error) {
        // An error in either call is logged and then falls through to `refused`, so the user gets
        // a page with a way on instead of an endless spinner.
        logger.warn('Permesso della fotocamera non letto:', error);
      }
      refused();
    },
    [permissions, refused, logger],
  );

  // Each time the scanner shows: no code waiting, detection on, the permission asked if missing.
  // Only a change of `visible` does this, not a new onClose of the owner's next render.
  const ask = useRef(askPermission);
  // Renewed on every render so the effect calls the latest function. `askPermission` changes
  // whenever `onClose` does, by way of `close` and `refused`; as a dependency it would reset the
  // scanner and ask again each time an owner passes a new inline callback.
  ask.current = askPermission;
  useEffect(() => {
    if (!visible) return;
    closeAlert();
    resume();
    setNoCamera(false);
    // Takes the camera off the page until the permission is known, even if it was granted at the
    // previous opening, since it may have changed meanwhile.
    setPermission('checking');
    void ask.current(true);
  }, [visible, resume, closeAlert]);

  const onCodes = useCallback(
    (codes: DetectedCode[]) => {
      const first = codes[0];
      // If 111 and 222 are reported before a redraw, the first call sets the refs and the second
      // stops here, so the alert keeps showing 111. An empty report stops here too.
      if (!detectingNow.current || waiting.current || !first) return;
      const code = String(first.data ?? '');
      // A code without content leaves every flag untouched, so reading simply goes on.
      if (code === '') return;
      // The refs are set before the state and the alert, since the next report may come before
      // React renders either.
      waiting.current = true;
      lastCode.current = code;
      detectingNow.current = false;
      setDetecting(false);
      showAlert({
        title: 'Barcode Rilevato',
        message: `Codice: ${code}`,
        buttons: [
          { text: 'Scansiona di nuovo', onPress: resume },
          {
            text: 'Conferma',
            // The code goes to the owner before the request to close, so the owner has it by the
            // time it hides the scanner.
            onPress: () => {
              waiting.current = false;
              lastCode.current = null;
              detectingNow.current = true;
              setDetecting(true);
              onScan(code);
              onClose();
            },
          },
        ],
      });
    },
    [showAlert, resume, onScan, onClose],
  );

  // Called by the camera for the side in use. Without a torch the light is switched off as well,
  // since its control disappears and the user could no longer do it.
  const onTorchKnown = useCallback((available: boolean) => {
    setHasTorch(available);
    if (!available) setTorch(false);
  }, []);

  const onFailure = useCallback(
    (failure: CameraFailure) => {
      // A permission failure leads to the page that can ask again; other failures show the notice
      // that no camera is available.
      if (failure === 'permission') refused();
      else setNoCamera(true);
    },
    [refused],
  );

  // Stays below all the hooks: React needs the same hooks in the same order on every render,
  // hidden or not.
  if (!visible) return null;

  // The order of the branches is a priority: a refused permission wins over a missing camera, and
  // the camera page shows only when neither applies.
  let page;
  if (permission === 'refused') {
    page = (
      <View style={[styles.notice, { backgroundColor: colors.surface }]} testID={`${testID}.permission`}>
        <AppIcon name="camera-off-outline" size={48} color={colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.noticeText}>
          Per scansionare i barcode è necessario il permesso della fotocamera.
        </Text>
        <Button
          contentStyle={touchTarget}
          mode="contained"
          buttonColor={fieldColors.grant}
          textColor={fieldColors.onOverlay}
          onPress={() => void askPermission(false)}
          testID={`${testID}.askPermission`}
        >
          Richiedi Permesso
        </Button>
        <Button contentStyle={touchTarget} onPress={close} testID={`${testID}.cancel`}>
          Annulla
        </Button>
      </View>
    );
  } else if (noCamera) {
    // `noCamera` is cleared only at the next opening and this page has no flip control, so
    // "Chiudi" is the way out.
    page = (
      <View style={[styles.notice, { backgroundColor: colors.surface }]} testID={`${testID}.noCamera`}>
        <AppIcon name="camera-off-outline" size={48} color={colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.noticeText}>
          Nessuna fotocamera disponibile su questo dispositivo.
        </Text>
        <Button
          contentStyle={touchTarget}
          mode="contained"
          onPress={close}
          testID={`${testID}.closeNoCamera`}
        >
          Chiudi
        </Button>
      </View>
    );
  } else {
    page = (
      <View style={styles.dark}>
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <Text variant="titleMedium" style={styles.onDark}>
            Scanner Barcode
          </Text>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Chiudi scanner"
            hitSlop={12}
            style={styles.closeButton}
            testID={`${testID}.close`}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.cameraBox}>
          {permission === 'granted' ? (
            <camera.ScannerCamera
              side={side}
              torch={torch}
              detecting={detecting}
              formats={supportedFormats}
              onCodes={onCodes}
              onTorchKnown={onTorchKnown}
              onFailure={onFailure}
              style={StyleSheet.absoluteFill}
              testID={`${testID}.camera`}
            />
          ) : (
            <ActivityIndicator color={fieldColors.onOverlay} style={styles.fill} />
          )}
          <ScanFrame testID={`${testID}.frame`} />
        </View>
        <View style={[styles.controls, { paddingBottom: insets.bottom + 16 }]}>
          <Control
            icon="camera-flip-outline"
            label="Ruota"
            onPress={() => {
              // The other side may have no torch, so both values are dropped first: with the light
              // on at the back, a flip gives the front camera `torch` false and hides "Flash"
              // until that camera reports.
              setHasTorch(false);
              setTorch(false);
              setSide((s) => (s === 'back' ? 'front' : 'back'));
            }}
            testID={`${testID}.flip`}
          />
          {hasTorch ? (
            <Control
              icon={torch ? 'flash-off' : 'flash'}
              label="Flash"
              onPress={() => setTorch((on) => !on)}
              testID={`${testID}.torch`}
            />
          ) : null}
        </View>
      </View>
    );
  }

  // `visible` can be constant here because the hidden case has already returned null.
  // `onRequestClose` is the system back and takes the same route as "✕", so a waiting code is
  // dropped in both cases.
  return (
    <Modal visible animationType="slide" onRequestClose={close} statusBarTranslucent>
      {/* Alerts of the scanner show above it, not under the full-screen page. */}
      <Portal.Host>
        <View style={styles.fill} testID={testID}>
          {page}
        </View>
        <AlertDialog alert={alert} onClose={closeAlert} testID={`${testID}.alert`} />
      </Portal.Host>
    </Modal>
  );
}

/**
 * A round button with its caption underneath. The label serves as both the visible text and the
 * accessible name, so the torch control keeps the name "Flash" whether the light is on or off;
 * only its icon changes.
 */
function Control({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.control}>
      <IconButton
        icon={icon}
        size={26}
        mode="contained"
        containerColor={fieldColors.overlayButton}
        iconColor={fieldColors.onOverlay}
        onPress={onPress}
        accessibilityLabel={label}
        style={styles.controlButton}
        testID={testID}
      />
      <Text variant="labelMedium" style={styles.onDark}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The close button is positioned absolutely so that it takes no room in the header row and the
 * title stays centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { flex: 1, backgroundColor: fieldColors.scannerBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  onDark: { color: fieldColors.onOverlay },
  closeButton: { position: 'absolute', right: 16, bottom: 10, padding: 4 },
  closeText: { color: fieldColors.onOverlay, fontSize: 22 },
  cameraBox: { flex: 1, overflow: 'hidden' },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: 48, paddingTop: 16 },
  control: { alignItems: 'center', gap: 4 },
  controlButton: { margin: 0, width: 56, height: 56, borderRadius: 28 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  noticeText: { textAlign: 'center' },
});
