export { default } from '../../onboarding/VerifyChoice';
