import { useCallback, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface GrowingListHandle {
  /** Scrolls, animated, to the row with this key, creating the rows up to it first. */
  scrollToKey(key: string): void;
}

interface GrowingListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Screen heights beyond the visible part within which rows are created. */
  ahead?: number;
  /** A guess of a row's height, for the first batch before anything is measured. */
  estimatedRowHeight?: number;
  header?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  ref?: Ref<GrowingListHandle>;
  testID?: string;
}

const BATCH = 12;
const SCROLL_MARGIN = 8;

/**
 * A list that creates its rows as they come within `ahead` screen heights of the visible part and
 * never removes one, so a field keeps its own state (an open picker, a caret) while off screen.
 */
export function GrowingList<T>({
  data,
  keyOf,
  renderItem,
  ahead = 4.5,
  estimatedRowHeight = 96,
  header,
  contentContainerStyle,
  keyboardShouldPersistTaps = 'handled',
  ref,
  testID,
}: GrowingListProps<T>) {
  const { height: windowHeight } = useWindowDimensions();
  const [created, setCreated] = useState(() =>
    Math.max(BATCH, Math.ceil((windowHeight * (1 + ahead)) / estimatedRowHeight)),
  );
  const scroll = useRef<ScrollView>(null);
  const viewport = useRef(windowHeight);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const rowsTop = useRef(0);
  const rowTops = useRef(new Map<string, number>());
  const pending = useRef<string | null>(null);
  const shown = Math.min(created, data.length);

  const grow = useCallback(() => {
    const reach = offset.current + viewport.current * (1 + ahead);
    if (contentHeight.current < reach) setCreated((c) => (c < data.length ? c + BATCH : c));
  }, [ahead, data.length]);

  const scrollToRow = useCallback((key: string): boolean => {
    const top = rowTops.current.get(key);
    if (top === undefined) return false;
    scroll.current?.scrollTo({ y: Math.max(0, rowsTop.current + top - SCROLL_MARGIN), animated: true });
    return true;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToKey(key: string) {
        const index = data.findIndex((item) => keyOf(item) === key);
        if (index < 0) return;
        if (index < shown && scrollToRow(key)) return;
        // Created and laid out first; the row's layout then scrolls to it.
        pending.current = key;
        setCreated((c) => Math.max(c, index + BATCH));
      },
    }),
    [data, keyOf, shown, scrollToRow],
  );

  const onRowLayout = (key: string) => (event: LayoutChangeEvent) => {
    rowTops.current.set(key, event.nativeEvent.layout.y);
    if (pending.current === key && scrollToRow(key)) pending.current = null;
  };

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      contentContainerStyle={contentContainerStyle}
      scrollEventThrottle={100}
      onLayout={(event) => {
        viewport.current = event.nativeEvent.layout.height;
        grow();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        grow();
      }}
      onContentSizeChange={(_width, height) => {
        contentHeight.current = height;
        grow();
      }}
    >
      {header}
      <View
        onLayout={(event) => {
          rowsTop.current = event.nativeEvent.layout.y;
        }}
      >
        {data.slice(0, shown).map((item) => {
          const key = keyOf(item);
          return (
            <View key={key} onLayout={onRowLayout(key)}>
              {renderItem(item)}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}
