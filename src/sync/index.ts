// What the other features may use of the synchronisation; the screens are reached by navigation's registry.
export { SendingStatus } from './components/SendingStatus';
export type { SetAsideService } from './SetAsideService';
