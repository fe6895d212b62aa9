// Module dates of a download, numbered 1, 2, 3, ... over all points of sale in download order.

export interface DownloadedDateEntry {
  data?: string | null;
  tipo?: string | null;
  id_questionario?: number | null;
}

// A type, not an interface: it stays assignable to the plain records a staged table takes.
export type ModuleDateRow = {
  id: number;
  id_punto_vendita: number;
  id_questionario: number | null;
  data: string | null;
};

/** Running numbering of date entries; `next` continues where the previous point of sale stopped. */
export class ModuleDateNumbering {
  private counter = 1;

  rowsFor(
    pointOfSaleId: number,
    entries: readonly DownloadedDateEntry[] | null | undefined,
  ): ModuleDateRow[] {
    if (!Array.isArray(entries)) return [];
    return entries.map((entry) => ({
      id: this.counter++,
      id_punto_vendita: pointOfSaleId,
      id_questionario: entry?.id_questionario ?? null,
      data: entry?.data ?? null,
    }));
  }
}
