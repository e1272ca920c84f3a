// Pull to refresh: the platform's own control on a device; the web preview has its own twin.
export { RefreshControl } from 'react-native';
