// @ts-nocheck
export {
  CONTROL_API_PATH,
  checkControlRequest,
  controlRequestHead,
  pairControlRoutes,
} from './controlApi'
export { checkLanAddress, resolveLanAddress } from './lanAddress'
export { PAIR_DEFAULTS, PairService, type PairServiceOptions } from './pairService'
