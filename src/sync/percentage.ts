/** Part of total as a percentage, not rounded; 0 when there is nothing to count. */
export function calculatePercentage(part: number, total: number): number {
  // 0 of 0 would give NaN on a progress bar.
  if (!total || !Number.isFinite(total) || !Number.isFinite(part)) return 0;
  return (part / total) * 100;
}
