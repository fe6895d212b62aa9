// What the other features may use of the session; the screens are reached by navigation's registry.
export { OfflineBanner } from './components/OfflineBanner';
