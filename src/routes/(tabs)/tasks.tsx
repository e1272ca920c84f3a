import { TasksOverviewScreen } from '../../ui/TasksOverviewScreen';

export default TasksOverviewScreen;
