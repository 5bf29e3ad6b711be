// @ts-nocheck
export { MEDIA_API_PATH, mediaControlRoutes } from './controlApi'
export { MediaPipeline, type MediaPipelineOptions } from './pipeline'
export type { MediaProbe } from './probe'
