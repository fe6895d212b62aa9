/** Leaflet writes attributions as HTML; a configured credit is text, so it is escaped first. */
export const attributionText = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
