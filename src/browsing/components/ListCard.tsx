import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { cardStyles } from '../../shared/ui/card-styles';

interface ListCardProps {
  mode: 'elevated';
  elevation: 1;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/**
 * The raised card of the browsing lists. The kit's pressable card gives its press no role: this one
 * is a button, read with its texts (title and status among them).
 */
export function ListCard({ mode, elevation, onPress, style, testID, children }: ListCardProps) {
  return (
    <Card mode={mode} elevation={elevation} style={style}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={cardStyles.press}
        accessibilityRole="button"
        testID={testID}
      >
        <View>{children}</View>
      </TouchableRipple>
    </Card>
  );
}

export const ListCardContent = Card.Content;
