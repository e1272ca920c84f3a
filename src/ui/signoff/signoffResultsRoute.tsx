// The sign-off results route; on a phone the screen is part of the app's code (see the web twin).
export { SignoffResultsRoute } from './SignoffResultsScreen';
