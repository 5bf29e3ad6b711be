/**
 * Why a link could not be probed or streamed, as a reason code and a sentence the player shows.
 * ffmpeg's own messages name the link, so they are only ever matched here, never passed on.
 */
// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import { BLOCKED_TARGET_TEXT } from '#/common/outboundTarget';
export type MediaFailureReason = 'bad_link' | 'refused' | 'unreachable' | 'timeout' | 'not_media' | 'broken' | 'video_unsupported' | 'subtitle_unsupported' | 'busy' | 'unavailable' | 'failed' | 'blocked_target' | 'untrusted';
const MESSAGES: Record<MediaFailureReason, string> = stryMutAct_9fa48("196") ? {} : (stryCov_9fa48("196"), {
  bad_link: stryMutAct_9fa48("197") ? "" : (stryCov_9fa48("197"), 'This link is not a web address the player can open.'),
  refused: stryMutAct_9fa48("198") ? "" : (stryCov_9fa48("198"), 'The link was refused by its server; it may have expired.'),
  unreachable: stryMutAct_9fa48("199") ? "" : (stryCov_9fa48("199"), "The link's server can't be reached."),
  timeout: stryMutAct_9fa48("200") ? "" : (stryCov_9fa48("200"), 'The link did not answer in time.'),
  not_media: stryMutAct_9fa48("201") ? "" : (stryCov_9fa48("201"), 'The link is not a video file.'),
  broken: stryMutAct_9fa48("202") ? "" : (stryCov_9fa48("202"), 'The link stopped sending the video part way through.'),
  video_unsupported: stryMutAct_9fa48("203") ? "" : (stryCov_9fa48("203"), "This video's format can't be played on this device."),
  subtitle_unsupported: stryMutAct_9fa48("204") ? "" : (stryCov_9fa48("204"), "This subtitle can't be shown"),
  busy: stryMutAct_9fa48("205") ? "" : (stryCov_9fa48("205"), 'The device is already converting too many videos.'),
  unavailable: stryMutAct_9fa48("206") ? "" : (stryCov_9fa48("206"), 'The media pipeline is not available on this device.'),
  failed: stryMutAct_9fa48("207") ? "" : (stryCov_9fa48("207"), 'The video could not be converted.'),
  blocked_target: BLOCKED_TARGET_TEXT.local,
  untrusted: stryMutAct_9fa48("208") ? "" : (stryCov_9fa48("208"), "The link's server could not prove who it is (its certificate is not valid).")
});
export class MediaFailure extends Error {
  constructor(readonly reason: MediaFailureReason, message = MESSAGES[reason]) {
    super(message);
    this.name = stryMutAct_9fa48("209") ? "" : (stryCov_9fa48("209"), 'MediaFailure');
  }
}

/** Reads ffmpeg's or ffprobe's error output (already finished) into a failure. */
export function classifyToolError(stderr: string): MediaFailure {
  if (stryMutAct_9fa48("210")) {
    {}
  } else {
    stryCov_9fa48("210");
    const status = (stryMutAct_9fa48("214") ? /Server returned (\d{3})|HTTP error (\D{3})/i : stryMutAct_9fa48("213") ? /Server returned (\d{3})|HTTP error (\d)/i : stryMutAct_9fa48("212") ? /Server returned (\D{3})|HTTP error (\d{3})/i : stryMutAct_9fa48("211") ? /Server returned (\d)|HTTP error (\d{3})/i : (stryCov_9fa48("211", "212", "213", "214"), /Server returned (\d{3})|HTTP error (\d{3})/i)).exec(stderr);
    if (stryMutAct_9fa48("216") ? false : stryMutAct_9fa48("215") ? true : (stryCov_9fa48("215", "216"), status)) {
      if (stryMutAct_9fa48("217")) {
        {}
      } else {
        stryCov_9fa48("217");
        const code = stryMutAct_9fa48("218") ? status[1] && status[2] : (stryCov_9fa48("218"), status[1] ?? status[2]);
        return new MediaFailure(stryMutAct_9fa48("219") ? "" : (stryCov_9fa48("219"), 'refused'), stryMutAct_9fa48("220") ? `` : (stryCov_9fa48("220"), `The link was refused by its server (${code}); it may have expired.`));
      }
    }
    if (stryMutAct_9fa48("222") ? false : stryMutAct_9fa48("221") ? true : (stryCov_9fa48("221", "222"), /timed out|Operation timed out/i.test(stderr))) return new MediaFailure(stryMutAct_9fa48("223") ? "" : (stryCov_9fa48("223"), 'timeout'));
    if (stryMutAct_9fa48("225") ? false : stryMutAct_9fa48("224") ? true : (stryCov_9fa48("224", "225"), /Connection refused|Failed to resolve|Name or service not known|No route to host|Network is unreachable/i.test(stderr))) return new MediaFailure(stryMutAct_9fa48("226") ? "" : (stryCov_9fa48("226"), 'unreachable'));
    if (stryMutAct_9fa48("228") ? false : stryMutAct_9fa48("227") ? true : (stryCov_9fa48("227", "228"), /Stream ends prematurely|Connection reset|Read error|End of file|Broken pipe/i.test(stderr))) return new MediaFailure(stryMutAct_9fa48("229") ? "" : (stryCov_9fa48("229"), 'broken'));
    if (stryMutAct_9fa48("231") ? false : stryMutAct_9fa48("230") ? true : (stryCov_9fa48("230", "231"), /Invalid data found|not on whitelist|not in allowed|could not find codec|moov atom not found|EBML header|Invalid argument|does not contain any stream/i.test(stderr))) return new MediaFailure(stryMutAct_9fa48("232") ? "" : (stryCov_9fa48("232"), 'not_media'));
    return new MediaFailure(stryMutAct_9fa48("233") ? "" : (stryCov_9fa48("233"), 'failed'));
  }
}