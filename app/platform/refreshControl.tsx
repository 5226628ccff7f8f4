// Phones have a native pull-to-refresh; the web has none, see refreshControl.web.tsx. The two
// files share an extension so that Metro looks for the web one before this.
export { RefreshControl } from 'react-native';
