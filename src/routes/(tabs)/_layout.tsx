export { TabsRoute as default } from '../../routing/lazyRoutes';
