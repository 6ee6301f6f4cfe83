export { BeaconRoute, ChatRoute, TabsRoute } from './eagerRoutes';
