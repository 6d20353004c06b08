// The phone's pull-to-refresh is React Native's own; the browser preview has one of its own in
// refresh_control.web.tsx, since React Native Web's is a plain view.
export { RefreshControl } from 'react-native';
