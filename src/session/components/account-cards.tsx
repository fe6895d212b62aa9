// The four cards of the account screen, drawn from the state the screen holds.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { shellColors, touchTarget } from '../../shared/theme';
import { SwitchRow } from '../../shared/ui/SwitchRow';
import type { SetAsideItem } from '../../store/set-aside-rows';
import type { DeviceFacts, PositionView } from '../AccountOverview';
import { isSameStamp } from '../freshness';
import { hasUnsentWork, unsentLine, type UnsentWork } from '../pending-work-text';
import { AccountCard } from './AccountCard';
import { ActionButton } from '../../shared/ui/ActionButton';
import { SetAsideList } from './SetAsideList';

/**
 * These texts are on-screen wording kept as constants, so code that needs to match them can import
 * them rather than repeat them.
 */
export const POSITION_FAILED = 'Non è stato possibile tracciare la tua posizione.';
export const POSITION_DISABLED = 'Permessi geolocalizzazione disabilitati';
export const NO_DATA_TO_UPLOAD = 'NO DATA TO UPLOAD';

/**
 * Bold comes from the font family of the theme's labelLarge, not from a fontWeight, so the text
 * keeps the size of its own variant. It calls useTheme and therefore follows the rules of hooks:
 * call it unconditionally at the top of a component.
 */
function useBold() {
  const { fonts } = useTheme();
  return { fontFamily: fonts.labelLarge.fontFamily };
}

/** "Label: " followed by the value in bold. */
function Fact({ label, value, testID }: { label: string; value: ReactNode; testID: string }) {
  // The value is a Text nested in the label's Text, so the two flow and wrap as one line. The
  // value gets its own testID, `<testID>.value`, so it can be read without the label.
  const bold = useBold();
  return (
    <Text variant="bodySmall" testID={testID}>
      {label}
      <Text variant="bodySmall" style={bold} testID={`${testID}.value`}>
        {value}
      </Text>
    </Text>
  );
}

export function MyDataCard({ fullName, email }: { fullName: string; email: string }) {
  const bold = useBold();
  return (
    <AccountCard icon="account-details" title="My Data" testID="account.user">
      <Text variant="bodyMedium" style={bold} testID="account.user.name">
        {fullName}
      </Text>
      <Text variant="bodySmall" testID="account.user.email">
        {email}
      </Text>
    </AccountCard>
  );
}

/**
 * Shows one of three contents, or just the card's title when permission is given but no position
 * has arrived yet.
 */
export function GeolocationCard({
  view,
  onOpenSettings,
}: {
  view: PositionView;
  /** Offered with a refused permission where the system has a settings page. */
  onOpenSettings?: () => void;
}) {
  const bold = useBold();
  let content: ReactNode = null;
  // Failure is tested first and wins over the permission: with failed true and permitted false the
  // card shows POSITION_FAILED, and the settings button does not appear.
  if (view.failed) {
    content = (
      <Text variant="bodySmall" style={bold} numberOfLines={2} testID="account.position.failed">
        {POSITION_FAILED}
      </Text>
    );
  } else if (view.permitted && view.position) {
    // Coordinates are printed as they come, without rounding. For the accuracy, ?? replaces just
    // null and undefined, so an accuracy of 0 still shows as "0".
    const { latitude, longitude, accuracy } = view.position;
    content = (
      <>
        <Text variant="bodySmall" style={bold} testID="account.position.coordinates">
          {`${latitude}  ${longitude}`}
        </Text>
        <Fact label="Accuracy: " value={accuracy ?? ''} testID="account.position.accuracy" />
      </>
    );
  } else if (!view.permitted) {
    // The button depends on onOpenSettings being passed; without it the text stands alone, so a
    // platform with no settings page should leave the prop out.
    content = (
      <>
        <Text variant="bodySmall" style={bold} testID="account.position.disabled">
          {POSITION_DISABLED}
        </Text>
        {onOpenSettings ? (
          <Button
            contentStyle={touchTarget}
            compact
            icon="cog-outline"
            onPress={onOpenSettings}
            style={styles.start}
            testID="account.position.settings"
          >
            Apri impostazioni
          </Button>
        ) : null}
      </>
    );
  }
  return (
    <AccountCard icon="map-marker" title="Geolocation" testID="account.position">
      {content}
    </AccountCard>
  );
}

/**
 * The first four facts keep their row even when the value is empty; the storage row is left out
 * when there is no value for it.
 */
export function DeviceCard({ facts }: { facts: DeviceFacts }) {
  return (
    <AccountCard icon="cellphone" title="Device" testID="account.device">
      <Fact label="UUID: " value={facts.uuid} testID="account.device.uuid" />
      <Fact label="Connection: " value={facts.connection} testID="account.device.connection" />
      <Fact label="Version: " value={facts.version} testID="account.device.version" />
      <Fact label="Build: " value={facts.build} testID="account.device.build" />
      {facts.storage ? <Fact label="Spazio: " value={facts.storage} testID="account.device.storage" /> : null}
    </AccountCard>
  );
}

export interface DataCardProps {
  /**
   * Null when this device has no local stamp; the card then shows "N/A".
   */
  localStamp: string | null;
  /**
   * Null while no server stamp is known. The card then shows an empty value and does not claim
   * that the data is up to date.
   */
  remoteStamp: string | null;
  /** Counted with the set-aside items, as the logout counts them. */
  unsent: UnsentWork;
  setAside: SetAsideItem[];
  /**
   * Key of the set-aside item being retried, or null; it is handed on to SetAsideList, which
   * disables its buttons by it.
   */
  busyKey: string | null;
  onSync: () => void;
  onRetry: (item: SetAsideItem) => void;
  onDiscard: (item: SetAsideItem) => void;
}

/**
 * Holds no state: the stamps, the counts and the set-aside items all come from the screen, and
 * every action goes back to it through the callbacks.
 */
export function DataCard({
  localStamp,
  remoteStamp,
  unsent,
  setAside,
  busyKey,
  onSync,
  onRetry,
  onDiscard,
}: DataCardProps) {
  const { colors } = useTheme();
  // Also selects the note's colour and testID below, so the text, its colour and its id stay in
  // agreement.
  const waiting = hasUnsentWork(unsent);
  // Equal stamps say the server has nothing new, not that the device has nothing to send.
  const upToDate = !waiting && remoteStamp !== null && isSameStamp(remoteStamp, localStamp);
  // Unsent work comes first, so the user is not told there is nothing to upload while something
  // waits. With nothing unsent, matching stamps give NO_DATA_TO_UPLOAD; a null or different remote
  // stamp gives null, and no line is drawn.
  const note = waiting ? unsentLine(unsent) : upToDate ? NO_DATA_TO_UPLOAD : null;
  return (
    <AccountCard icon="cloud-upload" title="Data" testID="account.data">
      <Fact label="Local version: " value={localStamp ?? 'N/A'} testID="account.data.local" />
      <Fact label="Remote version: " value={remoteStamp ?? ''} testID="account.data.remote" />
      {note !== null ? (
        <Text
          variant="bodySmall"
          style={{ color: waiting ? shellColors.figurePending : colors.onSurfaceVariant }}
          testID={waiting ? 'account.data.pending' : 'account.data.upToDate'}
        >
          {note}
        </Text>
      ) : null}
      <SetAsideList items={setAside} busyKey={busyKey} onRetry={onRetry} onDiscard={onDiscard} />
      <View style={styles.sync}>
        <ActionButton icon="cloud-upload" onPress={onSync} testID="account.sync">
          {' Sincronizza'}
        </ActionButton>
      </View>
    </AccountCard>
  );
}

/**
 * The negative margin of start moves the settings button 8 to the left of the content's edge.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start', marginLeft: -8 },
  sync: { marginTop: 10 },
  // With large text a label's longest word and the switch may not fit on one row: the switch goes below.
  setting: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 48, gap: 12 },
  settingLabel: { flex: 1 },
});

/**
 * Passed to SwitchRow as its label and also drawn as the visible text, so the two cannot drift
 * apart.
 */
export const HIGH_CONTRAST_LABEL = 'Contrasto elevato';

/** "Contrasto elevato": darker inks and status told by text and shape too, kept on this device. */
export function DisplayCard({
  highContrast,
  onChange,
}: {
  /**
   * The switch is controlled: it shows this value, and onChange has to lead to a new value from
   * the parent for the change to hold.
   */
  highContrast: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <AccountCard icon="circle-half-full" title="Display" testID="account.display">
      <SwitchRow
        label={HIGH_CONTRAST_LABEL}
        value={highContrast}
        onChange={onChange}
        style={styles.setting}
        testID="account.highContrast"
      >
        <Text variant="bodyMedium" style={styles.settingLabel} nativeID="account.highContrast.label">
          {HIGH_CONTRAST_LABEL}
        </Text>
      </SwitchRow>
    </AccountCard>
  );
}
