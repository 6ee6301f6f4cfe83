export { default } from '../../onboarding/AvatarSelection';
