export { default } from '../../onboarding/Screen1';
