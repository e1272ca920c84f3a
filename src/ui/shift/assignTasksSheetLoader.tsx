// On a phone the "Taken toewijzen" sheet is part of the app's code (see the web twin for the preview).
export { AssignTasksSheet } from './AssignTasksSheet';
