// The scripts that the sync runs inside PE Online's pages, and the messages they post back.
export { INTERCEPT_SCRIPT } from './scripts/interceptScript';
export { bootstrapScript } from './scripts/bootstrapScript';
export { SPE020_PAGE_SCRIPT } from './scripts/spe020PageScript';
export { ACTIVITIES_QUERY, activitiesScript } from './scripts/activitiesScript';
export { buildBatchDetailScript, DETAIL_CONCURRENCY } from './scripts/batchDetailScript';
export { NIVEAU_EXTRACTOR_SOURCE, CBD_FINAL_LABELS, FIVE_POINT_KEYWORDS } from './scripts/niveauExtractor';
export {
  DETAIL_WAIT_SOURCE,
  DETAIL_POLL_MS,
  DETAIL_DEADLINE_MS,
  STABLE_POLLS,
  NO_MATCH_GRACE_MS,
  type DetailWaitDecision,
} from './scripts/detailWait';
export { ACTIVITY_FALLBACK_SOURCE } from './scripts/activityFallback';
export {
  parsePageMessage,
  PAGE_MESSAGE_TYPES,
  type PageMessage,
  type PageMessageType,
  type SessionRecord,
  type Spe020Row,
  type Spe020Payload,
  type ActivityItem,
  type DetailJob,
  type LevelResult,
} from './scripts/pageMessages';
