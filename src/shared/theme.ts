import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

/** Font family names as registered at start-up (the DM Sans files shipped in assets/fonts). */
export const fontFiles = {
  'DMSans-Regular': require('../../assets/fonts/DMSans-Regular.ttf'),
  'DMSans-Medium': require('../../assets/fonts/DMSans-Medium.ttf'),
  'DMSans-SemiBold': require('../../assets/fonts/DMSans-SemiBold.ttf'),
} as const;

type Family = keyof typeof fontFiles;
type Weight = MD3Type['fontWeight'];

function type(
  base: MD3Type,
  fontFamily: Family,
  fontSize: number,
  extra: { fontWeight?: Weight; lineHeight?: number; letterSpacing?: number; color?: string } = {},
): MD3Type {
  const { color, ...rest } = extra;
  const style: MD3Type = { ...base, fontFamily, fontSize, ...rest };
  // Paper's Text spreads the variant's style after its default colour, so a colour here sticks
  // while a caller's own style still wins.
  return color ? Object.assign(style, { color }) : style;
}

const f = MD3LightTheme.fonts;

function typescale(greys: { titleSmall: string; labelMedium: string }): MD3Typescale {
  return {
    ...f,
    headlineMedium: type(f.headlineMedium, 'DMSans-Medium', 20, {
      fontWeight: '500',
      lineHeight: 20,
      letterSpacing: -1,
    }),
    titleLarge: type(f.titleLarge, 'DMSans-SemiBold', 20),
    titleMedium: type(f.titleMedium, 'DMSans-Medium', 16, { fontWeight: '700', lineHeight: 19 }),
    titleSmall: type(f.titleSmall, 'DMSans-Medium', 13, { color: greys.titleSmall, lineHeight: 17 }),
    bodyLarge: type(f.bodyLarge, 'DMSans-Regular', 20, { fontWeight: '400' }),
    bodyMedium: type(f.bodyMedium, 'DMSans-Regular', 16, { fontWeight: '400' }),
    bodySmall: type(f.bodySmall, 'DMSans-Regular', 14, { fontWeight: '400' }),
    labelLarge: type(f.labelLarge, 'DMSans-SemiBold', 14, { fontWeight: '600' }),
    labelMedium: type(f.labelMedium, 'DMSans-Medium', 14, {
      fontWeight: '500',
      color: greys.labelMedium,
      letterSpacing: -0.5,
    }),
    labelSmall: type(f.labelSmall, 'DMSans-Medium', 13, { fontWeight: '700' }),
  };
}

export const fonts: MD3Typescale = typescale({ titleSmall: '#757575', labelMedium: '#7B7B7B' });

/** Colours the kit's theme has no role for. */
export const shellColors = {
  tabHighlight: 'rgba(0, 155, 239, 0.1)',
  /** Action buttons, chosen segment and chip, radio mark, "Applica". */
  accent: 'rgba(0, 155, 239, 1)',
  onAccent: '#FFFFFF',
  segmentIdleLabel: '#757575',
  doneMark: '#4CAF50',
  idleMark: '#E0E0E0',
  onMark: '#FFFFFF',
  figureDone: 'rgba(20, 137, 0, 1)',
  figurePending: 'rgba(222, 137, 0, 1)',
  questionnaireDone: '#5FCB4D',
  /** The notice of a validated (locked) questionnaire. */
  lockedNotice: '#F57C00',
  /** Days strictly inside a chosen period. */
  periodInside: 'rgba(0, 155, 239, 0.5)',
  /** Border of a chosen point-of-sale card. */
  chosenBorder: 'rgba(68, 189, 255, 1)',
  /** Dimming behind a sheet. */
  backdropOpacity: 0.5,
  /** Map pins: a store, the selected store, the disc inside. */
  pin: '#E40613',
  pinSelected: 'rgba(0, 155, 239, 1)',
  pinDisc: '#FFFFFF',
  /** A bubble standing for several stores. */
  cluster: '#E40613',
  clusterHalo: 'rgba(228, 6, 19, 0.25)',
  onCluster: '#FFFFFF',
  /** Over the map while the stores are read. */
  loadingVeil: 'rgba(255, 255, 255, 0.8)',
  /** The map sheet's buttons. */
  buttonPrimary: '#009BEF',
  onButtonPrimary: '#FFF',
  buttonSecondary: 'rgba(0, 0, 0, 0.1)',
  onButtonSecondary: '#000',
};

export type ShellColors = { [K in keyof typeof shellColors]: (typeof shellColors)[K] };

/** The background the browser map draws by itself: sea, Italy, the other countries, borders. */
export const mapBackdrop = {
  water: '#D4E6F1',
  home: '#FFFFFF',
  land: '#ECEAE4',
  border: '#A39E94',
} as const;

/** Colours of the question inputs and of the photo and barcode capture. */
export const fieldColors = {
  /** The frame corners of the scanner and the selected yes/no face (at 20 %). */
  accent: '#009BEF',
  selectedFace: 'rgba(0, 155, 239, 0.2)',
  selectedText: '#0D47A1',
  idleFace: '#FFFFFF',
  idleBorder: '#E0E0E0',
  placeholder: '#9E9E9E',
  photoBox: '#EEF1F4',
  /** Round buttons drawn over a photo or the camera. */
  overlayButton: 'rgba(0, 0, 0, 0.55)',
  onOverlay: '#FFFFFF',
  viewerBackground: '#000000',
  scannerBackground: '#000000',
  /** "Richiedi Permesso". */
  grant: '#4CAF50',
};

export type FieldColors = typeof fieldColors;

/** The colours of the app and the kit, one set per contrast mode; screens read them from the provider. */
export interface AppTheme extends MD3Theme {
  shell: ShellColors;
  field: FieldColors;
  /** "Contrasto elevato": every text at least 7:1 on its background, status told by text and shape too. */
  highContrast: boolean;
}

/** The least a finger needs, for every control on every platform: 48 × 48 points. */
export const touchTarget = { minHeight: 48, minWidth: 48 } as const;

export const theme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2196F3',
    secondary: '#F50057',
    background: '#F5F5F5',
    surface: '#FFFFFF',
    onSurface: '#212121',
    error: '#B00020',
  },
  fonts,
  shell: shellColors,
  field: fieldColors,
  highContrast: false,
};

const DEEP_BLUE = '#0B4A8B';
const INK_BLUE = '#00457A';

/** The same layout with darker inks: each text reads at 7:1 or more on what it is drawn over. */
export const highContrastTheme: AppTheme = {
  ...theme,
  colors: {
    ...theme.colors,
    primary: DEEP_BLUE,
    onSurfaceVariant: '#2E2E2E',
    outline: '#4A4A4A',
    outlineVariant: '#6B6B6B',
    backdrop: 'rgba(20, 20, 20, 0.92)',
    onSurfaceDisabled: '#4A4A4A',
    error: '#8C0016',
    secondary: '#8A0030',
    // Paper's dialog surface and the filled tonal tones, darker behind deep blue text.
    elevation: { ...theme.colors.elevation, level3: '#F1EEF6' },
  },
  fonts: typescale({ titleSmall: '#3A3A3A', labelMedium: '#3A3A3A' }),
  shell: {
    ...shellColors,
    tabHighlight: 'rgba(11, 74, 139, 0.1)',
    accent: INK_BLUE,
    segmentIdleLabel: '#333333',
    doneMark: '#0A5C00',
    idleMark: '#6B6B6B',
    figureDone: '#0A5C00',
    figurePending: '#7A4A00',
    questionnaireDone: '#0A5C00',
    lockedNotice: '#8A3B00',
    periodInside: 'rgba(0, 69, 122, 0.35)',
    chosenBorder: INK_BLUE,
    pinSelected: INK_BLUE,
    pin: '#A3000B',
    cluster: '#A3000B',
    buttonPrimary: INK_BLUE,
    onButtonSecondary: '#000',
  },
  field: {
    ...fieldColors,
    accent: INK_BLUE,
    selectedFace: INK_BLUE,
    selectedText: '#FFFFFF',
    idleBorder: '#4A4A4A',
    placeholder: '#4A4A4A',
    grant: '#0A5C00',
  },
  highContrast: true,
};

/** The theme of the current contrast mode, with the app's own colour sets. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
