// On a device there is no served page: nothing overrides the hosts of the build.
import type { PageConfig } from './index';

export function readPageConfig(): PageConfig {
  return {};
}
