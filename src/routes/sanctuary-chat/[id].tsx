export { ChatRoute as default } from '../../services/navigation/lazyRoutes';
