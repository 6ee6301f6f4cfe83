export { default } from '../../profile/PrivacySettings';
