export { default } from '../../onboarding/Questionnaire';
