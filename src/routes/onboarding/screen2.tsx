export { default } from '../../onboarding/Screen2';
