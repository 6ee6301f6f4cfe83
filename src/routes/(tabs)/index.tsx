export { BeaconRoute as default } from '../../services/navigation/lazyRoutes';
