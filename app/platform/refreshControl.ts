// Phones have a native pull-to-refresh; the web has none, see refreshControl.web.tsx.
export { RefreshControl } from 'react-native';
