export { default } from '../../profile/NotificationsSettings';
