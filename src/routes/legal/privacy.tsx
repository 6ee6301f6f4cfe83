export { default } from '../../onboarding/legal/PrivacyPolicy';
