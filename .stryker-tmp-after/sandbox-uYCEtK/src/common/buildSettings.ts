/**
 * Build settings: the addresses of the outside services and the app's own identity, handed
 * to the page by the server inside index.html (no request before bootstrap). The same
 * bundle therefore runs against the real services, the demo stand-ins or the test ones.
 */
// @ts-nocheck

export interface BuildSettings {
  tmdbApiBase: string
  tmdbImageBase: string
  rdRestBase: string
  rdOauthBase: string
  rdClientId: string
  rdDeviceGrantType: string
  youtubeIframeApi: string
  youtubeThumbnailHost: string
  /** Scheme and host of the app's web origin: "/version.json" and the ambient page live here. */
  appOrigin: string
  appVersion: string
  /**
   * Where the page reaches the local server's control API (pairing); a path is taken on the
   * page's own origin; "" when there is none.
   */
  controlApiBase: string
  /** Where the page reaches the media pipeline's control API; "" when the device has none. */
  mediaApiBase: string
  /**
   * Where the page reads keys from outside its keyboard (the TV's remote over HDMI-CEC); ""
   * when the device has none.
   */
  remoteKeysApiBase: string
  /**
   * The origin of the ambient player's bridge page (YouTube's embedded player), apart from the
   * app's own so third-party script never shares its storage; set by the server.
   */
  ambientBridgeOrigin: string
  /** "1" exposes the shell's stores on `window.__solvane` for end-to-end tests; off by default. */
  testHooks: string
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  tmdbApiBase: 'https://api.themoviedb.org/3',
  tmdbImageBase: 'https://image.tmdb.org/t/p',
  rdRestBase: 'https://api.real-debrid.com/rest/1.0',
  rdOauthBase: 'https://api.real-debrid.com/oauth/v2',
  rdClientId: 'X245A4XAIBGVM',
  rdDeviceGrantType: 'http://oauth.net/grant_type/device/1.0',
  youtubeIframeApi: 'https://www.youtube.com/iframe_api',
  youtubeThumbnailHost: 'https://i.ytimg.com',
  appOrigin: '',
  appVersion: '0.0.0',
  controlApiBase: '',
  mediaApiBase: '',
  remoteKeysApiBase: '',
  ambientBridgeOrigin: '',
  testHooks: '',
}

export const BUILD_SETTINGS_ELEMENT_ID = 'solvane-settings'
