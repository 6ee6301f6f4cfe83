export { default } from '../../profile/DiscoverySettings';
