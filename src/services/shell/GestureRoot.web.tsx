// In the browser the root view is only the context that gesture detectors look for: taken from
// its own file, so the gesture library itself loads with the screens that use it.
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
