// The routes with their code in the one bundle.
export { BeaconScreen as BeaconRoute, SanctuaryChat as ChatRoute } from './animatedScreens';
export { default as TabsRoute } from './TabLayout';
