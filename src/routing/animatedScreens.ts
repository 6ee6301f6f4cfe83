// The two screens that use the animation and gesture libraries, kept together: in the browser
// they load as one piece, so those libraries are not part of what every screen loads first.
export { default as BeaconScreen } from '../beacon/BeaconScreen';
export { default as SanctuaryChat } from '../chat/SanctuaryChat';
