export { default } from '../../chat/SanctuaryChat';
