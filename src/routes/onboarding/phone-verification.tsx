export { default } from '../../onboarding/PhoneVerification';
