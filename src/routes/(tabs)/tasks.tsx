/*
 * Serves the tasks overview screen as a route inside the tabs.
 */
import { TasksOverviewScreen } from '../../ui/tasks/TasksOverviewScreen';

export default TasksOverviewScreen;
