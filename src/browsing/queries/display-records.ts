import type { StoreCoordinate } from './coordinates';

export type TaskLabel = 'Pianificazioni' | 'Punti Vendita' | 'Questionari';

export const TASK_PLANNINGS: TaskLabel = 'Pianificazioni';
export const TASK_POINTS_OF_SALE: TaskLabel = 'Punti Vendita';
export const TASK_QUESTIONNAIRES: TaskLabel = 'Questionari';

export interface TaskCounter {
  label: TaskLabel;
  current: number;
  total: number;
  enabled: boolean;
}

export interface CampaignSummary {
  id: number;
  title: string;
  subtitle: string;
  /** "DD/MM/YYYY" or empty. */
  deadline: string;
  status: string;
  hasDocuments: boolean;
  tasks: TaskCounter[];
}

export interface StoreSummary {
  /** The store (`id_negozio`), not a per-campaign point-of-sale record. */
  id: number;
  title: string;
  city: string;
  address: string;
  activeCampaigns: number;
  status: string;
  tasks: TaskCounter[];
  /** null when none of the store's selected records carries numeric coordinates. */
  coordinate: StoreCoordinate | null;
}

export interface QuestionnaireEntry {
  /** Survey id in decimal digits. */
  id: string;
  /** The per-campaign `PointOfSale` record id (what answers carry in `id_puntovendita`). */
  storeId: number;
  title: string;
  type: string;
  status: string;
  pianificazione: boolean;
}

export interface CampaignWithQuestionnaires extends CampaignSummary {
  questionnaires: QuestionnaireEntry[];
}

export interface CampaignFilter {
  pattern?: string | null;
  status?: string | null;
  booked?: boolean | null;
  requireBooking?: boolean | null;
}

export interface StoreFilter {
  pattern?: string | null;
  status?: string | null;
  address?: string | null;
  region?: string | null;
  city?: string | null;
  postalCode?: string | null;
  booked?: boolean | null;
  campaignId?: number | null;
}

export function counter(label: TaskLabel, current: number, total: number): TaskCounter {
  return { label, current, total, enabled: true };
}
