export { default } from '../../onboarding/WelcomeBrotherhoodScreen';
