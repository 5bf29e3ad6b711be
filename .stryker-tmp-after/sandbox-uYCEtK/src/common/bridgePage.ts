/**
 * The ambient player's bridge page: a black page holding YouTube's embedded player, which it
 * drives on the app's commands and whose events it reports back, both as JSON text through
 * `postMessage`. The page runs on an origin of its own (YouTube's script never shares the
 * app's storage), takes commands only from the app window that embeds it, and sends only to
 * that window's origin. Its inputs arrive checked; they are written in as JSON strings.
 */
// @ts-nocheck


/** Where the bridge origin serves the page: ?v={video id}&app={the embedding app's origin}. */
export const AMBIENT_BRIDGE_PATH = '/ambient/player'

export interface BridgePageInput {
  /** An 11-character YouTube id (checked by the caller). */
  videoId: string
  /** The page's own origin: the embedded player's `origin`. */
  pageOrigin: string
  /** The origin of the app window that embeds the page. */
  appOrigin: string
  /** Where YouTube's IFrame Player API script lives. */
  iframeApiUrl: string
  /** The nonce that lets the page's own script run under its content policy. */
  nonce: string
}

/** JSON text that is safe inside a script element. */
function scriptJson(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const attr = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The page script, run once per page (the app makes a new page for each load). */
function bridgeScript(input: BridgePageInput): string {
  return `(function () {
  var VIDEO_ID = ${scriptJson(input.videoId)};
  var ORIGIN = ${scriptJson(input.pageOrigin)};
  var APP_ORIGIN = ${scriptJson(input.appOrigin)};
  var STATE_NAMES = { '-1': 'unstarted', '0': 'ended', '1': 'playing', '2': 'paused', '3': 'buffering', '5': 'video cued' };
  var player = null;
  var ready = false;
  var queue = [];

  function send(eventType, data) {
    var message = data === undefined ? { eventType: eventType } : { eventType: eventType, data: data };
    window.parent.postMessage(JSON.stringify(message), APP_ORIGIN);
  }

  function run(command) {
    if (!ready || !player) {
      queue.push(command);
      return;
    }
    switch (command.type) {
      case 'play': player.playVideo(); break;
      case 'pause': player.pauseVideo(); break;
      case 'mute': player.mute(); break;
      case 'unmute': player.unMute(); break;
      case 'getAvailableQualityLevels':
        var levels = typeof player.getAvailableQualityLevels === 'function' ? player.getAvailableQualityLevels() : [];
        send('qualityLevels', Array.isArray(levels) ? levels : []);
        break;
      case 'setPlaybackQuality':
        if (typeof player.setPlaybackQuality === 'function' && typeof command.quality === 'string') {
          player.setPlaybackQuality(command.quality);
        }
        break;
      default: break;
    }
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== APP_ORIGIN) return;
    if (typeof event.data !== 'string' || event.data.length > 4096) return;
    var command;
    try { command = JSON.parse(event.data); } catch (e) { return; }
    if (!command || typeof command !== 'object' || typeof command.type !== 'string') return;
    run(command);
  });

  window.onYouTubeIframeAPIReady = function () {
    player = new YT.Player('player', {
      width: '100%',
      height: '100%',
      videoId: VIDEO_ID,
      playerVars: {
        autoplay: 0, controls: 0, playsinline: 1, enablejsapi: 1, rel: 0, fs: 0,
        iv_load_policy: 3, modestbranding: 1, cc_load_policy: 0,
        origin: ORIGIN, widget_referrer: ORIGIN + '/'
      },
      events: {
        onReady: function (event) {
          ready = true;
          player = event.target || player;
          player.mute();
          send('ready');
          var waiting = queue;
          queue = [];
          for (var i = 0; i < waiting.length; i++) run(waiting[i]);
        },
        onStateChange: function (event) {
          var name = STATE_NAMES[String(event.data)];
          send('state', name || String(event.data));
        },
        onError: function (event) { send('error', event.data); },
        onAutoplayBlocked: function () { send('autoplayBlocked'); }
      }
    });
  };
})();`
}

export function buildBridgePage(input: BridgePageInput): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<meta name="referrer" content="strict-origin-when-cross-origin">
<style>
html, body, #player { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
iframe { width: 100%; height: 100%; border: 0; display: block; }
</style>
</head>
<body>
<div id="player"></div>
<script nonce="${attr(input.nonce)}">${bridgeScript(input)}</script>
<script nonce="${attr(input.nonce)}" src="${attr(input.iframeApiUrl)}"></script>
</body>
</html>
`
}
