export {
  CONTROL_API_PATH,
  checkControlRequest,
  controlRequestHead,
  eventCursor,
  isLoopbackAddress,
  pairControlRoutes,
} from './controlApi'
export { checkLanAddress, resolveLanAddress } from './lanAddress'
export { PAIR_DEFAULTS, PairService, type PairServiceOptions, type PairStream } from './pairService'
export { admitPhoneRequest, submissionEvent, type PairEvent } from './phoneGate'
