export { default } from '../../onboarding/ProfileSetup';
