export { default } from '../../brothers/StealthListScreen';
