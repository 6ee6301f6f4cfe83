export { default } from '../../onboarding/legal/TermsOfService';
