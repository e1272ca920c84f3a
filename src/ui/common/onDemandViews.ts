// The views the web preview loads only when one first opens, reached through one import so they form
// one chunk: the sheet and the celebration share the animation library, and a part shared by two
// on-demand chunks would be split off into a chunk the page loads at start.
export { AssignTasksSheetLayer } from '../shift/AssignTasksSheetLayer';
export { SignoffResultsScreen } from '../signoff/SignoffResultsScreen';
