export { default } from '../brothers/StealthModeScreen';
