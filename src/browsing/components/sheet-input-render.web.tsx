import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';

type Render = NonNullable<ComponentProps<typeof TextInput>['render']>;

/**
 * The browser has no on-screen keyboard for the sheet to make room for, and the sheet's own text
 * input calls a function react-native-web lacks on every blur: the kit's plain input serves.
 */
export const sheetInputRender: Render | undefined = undefined;
