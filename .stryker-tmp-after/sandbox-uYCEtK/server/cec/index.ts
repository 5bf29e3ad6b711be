// @ts-nocheck
export { CecRemote } from './cecRemote'
export { RemoteKeyHub, remoteKeyRoutes } from './remoteKeyStream'
