// Colours of the browsing controls that the kit's theme has no role for.
export const browsingColors = {
  /** Chosen segment, chosen chip, radio mark and the "Applica" button. */
  accent: 'rgba(0, 155, 239, 1)',
  onAccent: '#FFFFFF',
  segmentIdleLabel: '#757575',
  doneMark: '#4CAF50',
  idleMark: '#E0E0E0',
  onMark: '#FFFFFF',
  figureDone: 'rgba(20, 137, 0, 1)',
  figurePending: 'rgba(222, 137, 0, 1)',
  questionnaireDone: '#5FCB4D',
  /** Dimming behind a sheet. */
  backdropOpacity: 0.5,
} as const;
