// In a browser the settings are read from the meta elements of the page the app was served with.
import { PAGE_CONFIG_META, type PageConfig } from './index';

export function readPageConfig(): PageConfig {
  if (typeof document === 'undefined') return {};
  const config: PageConfig = {};
  for (const key of Object.keys(PAGE_CONFIG_META) as (keyof PageConfig)[]) {
    const content = document.querySelector(`meta[name="${PAGE_CONFIG_META[key]}"]`)?.getAttribute('content');
    if (content) config[key] = content;
  }
  return config;
}
