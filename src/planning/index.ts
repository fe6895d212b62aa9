// What the other features may use of the planning; the screens are reached by navigation's registry.
export type { CalendarService } from './CalendarService';
