// The status vocabulary shown on every status tag, with its colours.

export const STATUS_COMPLETED = 'Completato';
export const STATUS_TO_COMPLETE = 'Da completare';
export const STATUS_DUE_SOON = 'In scadenza';
export const STATUS_EXPIRED = 'Scaduta';
export const STATUS_TO_PLAN = 'Da pianificare';
export const STATUS_PLANNED = 'Pianificato';

/**
 * Built from the constants, and both colour tables are Records over it, so a new label added here
 * does not compile until each table has an entry for it.
 */
export type StatusLabel =
  | typeof STATUS_COMPLETED
  | typeof STATUS_TO_COMPLETE
  | typeof STATUS_DUE_SOON
  | typeof STATUS_EXPIRED
  | typeof STATUS_TO_PLAN
  | typeof STATUS_PLANNED;

interface StatusColors {
  background: string;
  text: string;
}

const AMBER: StatusColors = { background: '#F5E8CF', text: 'rgba(222, 137, 0, 1)' };
const RED: StatusColors = { background: '#FFEAEA', text: 'rgba(220, 65, 65, 1)' };

const STATUS_COLORS: Record<StatusLabel, StatusColors> = {
  [STATUS_TO_PLAN]: AMBER,
  [STATUS_TO_COMPLETE]: AMBER,
  [STATUS_COMPLETED]: { background: '#E3F4DD', text: 'rgba(18, 124, 0, 1)' },
  [STATUS_PLANNED]: { background: '#F0F0F0', text: 'rgba(0,0,0,0.6)' },
  [STATUS_DUE_SOON]: RED,
  [STATUS_EXPIRED]: RED,
};

/**
 * Used for null, undefined, the empty string and any text that is not one of the labels.
 */
const NEUTRAL: StatusColors = { background: 'rgba(0, 0, 0, 0.05)', text: 'rgba(0,0,0,0.5)' };

function colorsOf(status: string | null | undefined): StatusColors {
  // The own-property check keeps inherited names out: "toString" would otherwise find a function
  // instead of colours. The match is exact, so "completato" in lower case gets NEUTRAL.
  if (status != null && Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)) {
    return STATUS_COLORS[status as StatusLabel];
  }
  return NEUTRAL;
}

/**
 * "Scaduta" gives "#FFEAEA"; a call without an argument gives the neutral background.
 */
export function getStatusColor(status?: string | null): string {
  return colorsOf(status).background;
}

export function getStatusTextColor(status?: string | null): string {
  return colorsOf(status).text;
}

/** How a status tag draws in "Contrasto elevato": darker inks, a frame and an icon, so colour is never the only cue. */
export interface StatusLook {
  background: string;
  text: string;
  /** A frame in the text's colour, or none. */
  border: string | null;
  /** An icon beside the text, or none. */
  icon: 'check-circle' | 'clock-outline' | 'alert' | 'close-circle' | 'calendar-check' | null;
}

/**
 * The border is left out because statusLook derives it from the text colour. "In scadenza" and
 * "Scaduta" share their colours here, so the icon is what tells them apart besides the label.
 */
const HIGH_CONTRAST: Record<StatusLabel, Omit<StatusLook, 'border'>> = {
  [STATUS_TO_PLAN]: { background: '#FFF3DC', text: '#6B3D00', icon: 'clock-outline' },
  [STATUS_TO_COMPLETE]: { background: '#FFF3DC', text: '#6B3D00', icon: 'clock-outline' },
  [STATUS_COMPLETED]: { background: '#E9F7E4', text: '#0A5200', icon: 'check-circle' },
  [STATUS_PLANNED]: { background: '#F0F0F0', text: '#2E2E2E', icon: 'calendar-check' },
  [STATUS_DUE_SOON]: { background: '#FFEDED', text: '#8B0F0F', icon: 'alert' },
  [STATUS_EXPIRED]: { background: '#FFEDED', text: '#8B0F0F', icon: 'close-circle' },
};

export function statusLook(status: string | null | undefined, highContrast: boolean): StatusLook {
  // Spreading makes a new object, so a caller that changes the result does not alter the shared
  // colour constants.
  if (!highContrast) return { ...colorsOf(status), border: null, icon: null };
  // An unknown or absent status gets a grey look without an icon, but still a frame.
  const known =
    status != null && Object.prototype.hasOwnProperty.call(HIGH_CONTRAST, status)
      ? HIGH_CONTRAST[status as StatusLabel]
      : { background: '#EDEDED', text: '#333333', icon: null };
  // For "Scaduta" the text is "#8B0F0F", and so is the border.
  return { ...known, border: known.text };
}
