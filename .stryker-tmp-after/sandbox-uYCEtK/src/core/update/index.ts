// @ts-nocheck
export { APP_VERSION, compareVersions } from './version'
export {
  DEFAULT_MANIFEST_URL,
  MAX_NOTES_LENGTH,
  UPDATE_TEXT,
  UPDATE_TIMEOUT_MS,
  cacheBustedUrl,
  checkForUpdate,
  updateManifest,
  type UpdateCheckOptions,
  type UpdateCheckResult,
  type UpdateManifest,
} from './checkForUpdate'
