/*
 * A stand-in for YouTube's IFrame Player API script, served at /iframe_api by the YouTube
 * stand-in. It implements `YT.Player` over a local test video with the real event order, state
 * codes and error codes, and is driven by a scenario table keyed by video id, which the server
 * writes in front of this file as `SCENARIOS`.
 *
 * Like the real API, methods exist only once `onReady` has fired, unmuted playback is blocked
 * unless the scenario allows it, and the quality calls do nothing useful. Tests read
 * `window.__ytFake` (calls, events) and can raise odd sequences with `__ytFake.emit`.
 */
// @ts-nocheck

/* global SCENARIOS, FAKE_ORIGIN */
;(function () {
  var S = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 }
  var VIDEO_ID = /^[A-Za-z0-9_-]{11}$/
  var TICK_MS = 100
  var log = { calls: [], events: [], players: [] }

  function scenarioFor(id) {
    var base = SCENARIOS.defaults || {}
    var own = (SCENARIOS.videos && SCENARIOS.videos[id]) || {}
    var out = {}
    for (var k in base) out[k] = base[k]
    for (var j in own) out[j] = own[j]
    return out
  }

  function Player(target, opts) {
    // The player object the events carry as `target`, as the real API does.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    var self = this
    opts = opts || {}
    var el = typeof target === 'string' ? document.getElementById(target) : target
    var frame = document.createElement('iframe')
    frame.id = el.id
    frame.width = String(opts.width == null ? 640 : opts.width)
    frame.height = String(opts.height == null ? 390 : opts.height)
    frame.setAttribute('allow', 'autoplay')
    el.replaceWith(frame)

    var vars = opts.playerVars || {}
    var on = opts.events || {}
    var videoId = opts.videoId
    var scenario = scenarioFor(videoId)
    var state = S.UNSTARTED
    var muted = vars.mute === 1
    var volume = 100
    var time = 0
    var durationKnown = false
    var lastTick = 0
    var ticker = null
    var video = null
    log.players.push({ videoId: videoId, playerVars: vars })

    function fire(name, data) {
      log.events.push(data === undefined ? [name] : [name, data])
      var handler = on[name]
      if (typeof handler === 'function') handler({ target: self, data: data })
    }
    function setState(s) {
      state = s
      fire('onStateChange', s)
    }
    function call(name, args) {
      log.calls.push(args && args.length ? [name].concat([].slice.call(args)) : [name])
    }

    function attachVideo() {
      var doc = frame.contentDocument
      if (!doc || !doc.body) return
      doc.body.style.cssText = 'margin:0;background:#000;overflow:hidden'
      video = doc.createElement('video')
      video.src = FAKE_ORIGIN + '/media/sample.mp4'
      video.loop = true
      video.muted = true
      video.playsInline = true
      video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block'
      doc.body.appendChild(video)
    }
    function mirrorVideo() {
      if (!video) return
      video.muted = muted
      if (state === S.PLAYING) video.play().catch(function () {})
      else video.pause()
    }

    function stopTicking() {
      if (ticker !== null) clearInterval(ticker)
      ticker = null
    }
    function tick() {
      var now = Date.now()
      time += (now - lastTick) / 1000
      lastTick = now
      if (time >= scenario.duration) {
        time = scenario.duration
        stopTicking()
        setState(S.ENDED)
        mirrorVideo()
      }
    }
    function startPlaying() {
      durationKnown = true
      setState(S.BUFFERING)
      setTimeout(function () {
        if (state !== S.BUFFERING) return
        setState(S.PLAYING)
        lastTick = Date.now()
        stopTicking()
        ticker = setInterval(tick, TICK_MS)
        mirrorVideo()
      }, 30)
    }
    function blocked() {
      if (scenario.autoplayBlocked === true) return true
      return scenario.autoplayBlockedUnlessMuted !== false && !muted
    }
    function requestPlay() {
      if (state === S.PLAYING || state === S.BUFFERING) return
      if (blocked()) {
        fire('onAutoplayBlocked')
        return
      }
      startPlaying()
    }

    setTimeout(function () {
      attachVideo()
      self.playVideo = function () {
        call('playVideo')
        requestPlay()
      }
      self.pauseVideo = function () {
        call('pauseVideo')
        if (state !== S.PLAYING && state !== S.BUFFERING) return
        stopTicking()
        setState(S.PAUSED)
        mirrorVideo()
      }
      self.stopVideo = function () {
        call('stopVideo')
        stopTicking()
        time = 0
        setState(S.CUED)
        mirrorVideo()
      }
      self.seekTo = function (seconds) {
        call('seekTo', arguments)
        time = Math.max(0, Math.min(Number(seconds) || 0, scenario.duration))
        if (state === S.PLAYING) {
          setState(S.BUFFERING)
          setState(S.PLAYING)
        }
      }
      self.mute = function () {
        call('mute')
        muted = true
        mirrorVideo()
      }
      self.unMute = function () {
        call('unMute')
        muted = false
        mirrorVideo()
      }
      self.isMuted = function () {
        return muted
      }
      self.setVolume = function (v) {
        call('setVolume', arguments)
        volume = Math.max(0, Math.min(100, Number(v) || 0))
      }
      self.getVolume = function () {
        return volume
      }
      self.getPlayerState = function () {
        return state
      }
      self.getCurrentTime = function () {
        return time
      }
      self.getDuration = function () {
        return durationKnown ? scenario.duration : 0
      }
      self.getVideoLoadedFraction = function () {
        return durationKnown ? 1 : 0
      }
      self.getVideoUrl = function () {
        return 'https://www.youtube.com/watch?v=' + videoId
      }
      self.getAvailableQualityLevels = function () {
        call('getAvailableQualityLevels')
        return (scenario.qualityLevels || []).slice()
      }
      self.getPlaybackQuality = function () {
        return 'unknown'
      }
      self.setPlaybackQuality = function () {
        call('setPlaybackQuality', arguments)
      }
      self.getIframe = function () {
        return frame
      }
      self.destroy = function () {
        call('destroy')
        stopTicking()
        frame.remove()
      }
      log.current = { fire: fire, player: self }

      fire('onReady')
      setState(S.UNSTARTED)
      if (typeof videoId !== 'string' || !VIDEO_ID.test(videoId)) {
        fire('onError', 2)
        return
      }
      if (scenario.behaviour === 'error') {
        setTimeout(function () {
          fire('onError', scenario.code)
        }, scenario.errorDelayMs || 0)
        return
      }
      if (vars.autoplay === 1) requestPlay()
      else setState(S.CUED)
    }, scenario.readyDelayMs)
  }

  window.YT = {
    Player: Player,
    PlayerState: S,
    loaded: 1,
    ready: function (fn) {
      setTimeout(fn, 0)
    },
  }
  window.__ytFake = {
    calls: log.calls,
    events: log.events,
    players: log.players,
    emit: function (name, data) {
      if (log.current) log.current.fire(name, data)
    },
  }
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady()
  }, 0)
})()
