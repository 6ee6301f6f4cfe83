export { default } from '../../profile/TaveloSettings';
