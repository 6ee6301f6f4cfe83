export { default } from '../../onboarding/MarkSelectionOnboarding';
