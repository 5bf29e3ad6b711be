/**
 * Why a link could not be probed or streamed, as a reason code and a sentence the player shows.
 * ffmpeg's own messages name the link, so they are only ever matched here, never passed on.
 */
import { BLOCKED_TARGET_TEXT } from '#/common/outboundTarget'

/**
 * `MESSAGES` here and `STATUS` in the control API are both keyed by this union, so a new reason
 * does not type-check until it has a sentence and an HTTP status. The code itself also goes to the
 * page beside the sentence.
 */
export type MediaFailureReason =
  | 'bad_link'
  | 'refused'
  | 'unreachable'
  | 'timeout'
  | 'not_media'
  | 'broken'
  | 'video_unsupported'
  | 'subtitle_unsupported'
  | 'busy'
  | 'unavailable'
  | 'failed'
  | 'blocked_target'
  | 'untrusted'

const MESSAGES: Record<MediaFailureReason, string> = {
  bad_link: 'This link is not a web address the player can open.',
  refused: 'The link was refused by its server; it may have expired.',
  unreachable: "The link's server can't be reached.",
  timeout: 'The link did not answer in time.',
  not_media: 'The link is not a video file.',
  broken: 'The link stopped sending the video part way through.',
  video_unsupported: "This video's format can't be played on this device.",
  subtitle_unsupported: "This subtitle can't be shown",
  busy: 'The device is already converting too many videos.',
  unavailable: 'The media pipeline is not available on this device.',
  failed: 'The video could not be converted.',
  blocked_target: BLOCKED_TARGET_TEXT.local,
  untrusted: "The link's server could not prove who it is (its certificate is not valid).",
}

/**
 * The control API recognises this class with `instanceof` and answers with the reason's status; an
 * error that is neither this nor its own `BadRequest` is rethrown.
 */
export class MediaFailure extends Error {
  /**
   * A caller may replace the sentence while the reason, and so the status, stays the same.
   */
  constructor(
    readonly reason: MediaFailureReason,
    message = MESSAGES[reason],
  ) {
    super(message)
    this.name = 'MediaFailure'
  }
}

/** Reads ffmpeg's or ffprobe's error output (already finished) into a failure. */
export function classifyToolError(stderr: string): MediaFailure {
  // The tests run in order and the first match wins, so an HTTP status outranks whatever else the
  // output holds.
  const status = /Server returned (\d{3})|HTTP error (\d{3})/i.exec(stderr)
  if (status) {
    // Only one alternative's group is filled: "HTTP error 403" leaves the first undefined and puts
    // 403 in the second. Just these three digits reach the message, so the link cannot leak
    // through it.
    const code = status[1] ?? status[2]
    return new MediaFailure(
      'refused',
      `The link was refused by its server (${code}); it may have expired.`,
    )
  }
  if (/timed out|Operation timed out/i.test(stderr)) return new MediaFailure('timeout')
  if (
    /Connection refused|Failed to resolve|Name or service not known|No route to host|Network is unreachable/i.test(
      stderr,
    )
  )
    return new MediaFailure('unreachable')
  // Tested before the format errors, so output with both "Connection reset" and "Invalid data
  // found" counts as a broken transfer, not as a file that is no video.
  if (/Stream ends prematurely|Connection reset|Read error|End of file|Broken pipe/i.test(stderr))
    return new MediaFailure('broken')
  // Inputs turned away by the protocol and format whitelists in the argument lists end up here
  // too.
  if (
    /Invalid data found|not on whitelist|not in allowed|could not find codec|moov atom not found|EBML header|Invalid argument|does not contain any stream/i.test(
      stderr,
    )
  )
    return new MediaFailure('not_media')
  // Empty or unrecognised output still yields a failure.
  return new MediaFailure('failed')
}
