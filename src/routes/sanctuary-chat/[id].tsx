export { ChatRoute as default } from '../../routing/lazyRoutes';
