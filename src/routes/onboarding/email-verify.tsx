export { default } from '../../onboarding/EmailVerify';
