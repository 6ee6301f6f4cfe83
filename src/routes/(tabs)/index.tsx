export { default } from '../../beacon/BeaconScreen';
