export { default } from '../../onboarding/GenderGate';
