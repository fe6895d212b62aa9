import type { ReactNode } from 'react';
import { Fragment } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { SearchType } from '../navigation-types';
import { useNarrowWindow } from '../ui/narrow-window';
import { BackButton } from './BackButton';
import { CloseButton } from './CloseButton';
import { DocumentButton } from './DocumentButton';
import { SearchButton } from './SearchButton';

export interface HeaderProps {
  title?: string;
  showBack?: boolean;
  /** A dialog-like page: a close cross at the left and the title centred. */
  dialogMode?: boolean;
  /** A campaign id: shows its documents button unless it is 0. */
  showDocument?: number;
  showSearch?: boolean;
  searchType?: SearchType;
  /** The calling screen's own controls, drawn at the right in this order. */
  rightActions?: ReactNode[];
}

/** The top bar every screen draws for itself. */
export function Header({
  title,
  showBack = false,
  dialogMode = false,
  showDocument,
  showSearch = false,
  searchType,
  rightActions = [],
}: HeaderProps) {
  const { colors } = useTheme();
  const background = dialogMode ? colors.surface : colors.background;
  const hasTitle = title !== undefined && title !== '';
  // Centred across the bar, a title has only the room between two button widths: where that is
  // too little for the text size, it follows the close button and takes the rest of the row.
  const narrow = useNarrowWindow();
  const centred = dialogMode && !narrow;
  return (
    <View
      style={[styles.bar, dialogMode && narrow && styles.narrowBar, { backgroundColor: background }]}
      testID="header"
    >
      <StatusBar barStyle="dark-content" backgroundColor={background} />
      {centred && hasTitle ? (
        // Centred across the whole bar, whatever sits at the sides.
        <View style={styles.centreBox}>
          <Text
            variant="titleLarge"
            style={styles.centreTitle}
            accessibilityRole="header"
            testID="header.title"
          >
            {title}
          </Text>
        </View>
      ) : null}
      {showBack ? <BackButton /> : null}
      {dialogMode ? <CloseButton /> : null}
      {!centred && hasTitle ? (
        <Text
          variant="titleLarge"
          style={[styles.title, dialogMode && styles.dialogTitle]}
          accessibilityRole="header"
          testID="header.title"
        >
          {title}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {rightActions.map((action, i) => (
        <Fragment key={i}>{action}</Fragment>
      ))}
      {showDocument !== undefined && showDocument !== 0 ? <DocumentButton campaignId={showDocument} /> : null}
      {showSearch ? <SearchButton type={searchType} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  narrowBar: { paddingHorizontal: 8 },
  title: { flex: 1, fontSize: 20 },
  dialogTitle: { fontSize: 16 },
  spacer: { flex: 1 },
  centreBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    pointerEvents: 'none',
  },
  centreTitle: { fontSize: 16, textAlign: 'center' },
});
