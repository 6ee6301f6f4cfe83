export { default } from '../../brothers/ConnectScreen';
