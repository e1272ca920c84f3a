import { EPA_ORDER } from '../domain/curriculum';
import type { SkillEpaId, Task } from '../domain/types';

export interface TaskGroup {
  epaId: SkillEpaId;
  tasks: Task[];
}

/** Skills grouped per EPA in the curriculum's EPA order; skills of an unknown EPA come last. */
export function groupTasksByEpa(tasks: readonly Task[]): TaskGroup[] {
  const order: SkillEpaId[] = [...EPA_ORDER, 'unknown'];
  return order
    .map((epaId) => ({ epaId, tasks: tasks.filter((task) => task.epaId === epaId) }))
    .filter((group) => group.tasks.length > 0);
}
