export { SignoffResultsRoute as default } from '../ui/signoff/signoffResultsRoute';
