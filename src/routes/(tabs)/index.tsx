export { BeaconRoute as default } from '../../routing/lazyRoutes';
