export { TabsRoute as default } from '../../services/navigation/lazyRoutes';
