import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';

type Render = NonNullable<ComponentProps<typeof TextInput>['render']>;

/** On devices a sheet's text field tells the sheet about the keyboard, so the field stays in view. */
export const sheetInputRender: Render | undefined = (props) => <BottomSheetTextInput {...props} />;
