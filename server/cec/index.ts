export { CEC_KEY_CODES, parseCecLine } from './cecFrames'
export { CecRemote } from './cecRemote'
export { RemoteKeyHub, remoteKeyRoutes } from './remoteKeyStream'
