export { default } from '../../onboarding/IdentityMarksScreen';
