// The status vocabulary shown on every status tag, with its colours.

export const STATUS_COMPLETED = 'Completato';
export const STATUS_TO_COMPLETE = 'Da completare';
export const STATUS_DUE_SOON = 'In scadenza';
export const STATUS_EXPIRED = 'Scaduta';
export const STATUS_TO_PLAN = 'Da pianificare';
export const STATUS_PLANNED = 'Pianificato';

/**
 * Built from the constants' literal texts, so a label added here without an entry in STATUS_COLORS
 * fails to compile.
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

/**
 * Shared by two labels, as RED is, so a change here recolours both of them.
 */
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
 * Used for null, undefined and any text that is not exactly one of the labels.
 */
const NEUTRAL: StatusColors = { background: 'rgba(0, 0, 0, 0.05)', text: 'rgba(0,0,0,0.5)' };

function colorsOf(status: string | null | undefined): StatusColors {
  // A plain lookup of 'toString' would find the function inherited from Object.prototype and yield
  // undefined colours; the own-property test sends it to NEUTRAL. The test does not narrow the
  // type, hence the cast below.
  if (status != null && Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)) {
    return STATUS_COLORS[status as StatusLabel];
  }
  return NEUTRAL;
}

export function getStatusColor(status?: string | null): string {
  return colorsOf(status).background;
}

export function getStatusTextColor(status?: string | null): string {
  return colorsOf(status).text;
}
