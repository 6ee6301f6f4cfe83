export { default } from '../../brotherhood/BrotherhoodScreen';
