/**
 * The TV page's control API for the media pipeline, on the app server's loopback origin:
 *   GET    {base}                             → {available, version}
 *   POST   {base}/sessions {url, addon?}      → 201 {id, probe}       probes the link
 *   GET    {base}/sessions/:id                → {failure}             why the last stream failed
 *   POST   {base}/sessions/:id/stream {startSec, audio, channels, video, burnSubtitle}
 *                                            → {url, startSec, conversion}
 *   GET    {base}/sessions/:id/stream/:n      → video/mp4             the stream itself
 *   GET    {base}/sessions/:id/subtitles/:n[?after=cursor] → text/vtt (X-Subtitles: complete |
 *                                               partial, X-Subtitles-Cursor: the cursor to ask after)
 *   POST   {base}/sessions/:id/heartbeat      → 204
 *   DELETE {base}/sessions/:id                → 204
 * It runs programs on links the page hands it, so it has the pairing control API's gates: a
 * loopback peer, an exact loopback Host, and no other site's Origin or fetch metadata. Past
 * them the caller is the TV page itself, so `addon` (the manifest address of the addon a link
 * came from) is taken as the page says it: it decides whether the link may lead into this
 * device or its network.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // Uses `globalThis` only if its `Math` is the one seen here, and otherwise gets the global
  // object from a function run in its scope.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // Stryker's state hangs on the global object, so a test runner in the same process and every
  // instrumented module share one record.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable is read only while no mutant has been set, so a value already chosen
  // by the runner wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself, so the setup above runs once and later calls just return the
  // same `ns`.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
/**
 * Counts how often each mutant's place in the code is reached, which tells Stryker which tests can
 * affect it. Like the function above, it swaps itself for its inner function after the first call.
 */
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits go to `static` when no test is running, as when the module's constants are evaluated,
    // and otherwise to the current test's own table, created on its first hit.
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // One call may carry several ids, each counted separately: `("10", "11", "12")` adds 1 to
      // all three.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The first call has to be counted as well, so its arguments are passed on to the new function.
  cover.apply(null, arguments);
}
/**
 * Tells whether the mutant with this id is switched on. Ids are strings compared strictly, so with
 * no active mutant every check is false and the ordinary branch runs.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Stops a mutant that has caused an endless loop. The count rises before it is compared, so
      // with a limit of 100 the 101st hit throws. Without a `hitCount` there is no limit.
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
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, type RouteHandler } from '../appServer';
import { checkControlRequest, controlRequestHead } from '../pair';
import { MediaFailure, type MediaFailureReason } from './failure';
import type { MediaPipeline, StreamRequest } from './pipeline';
/**
 * The pattern used from here on: if mutant "0" is active the altered value is taken, otherwise the
 * hit is counted and the value after the comma is the result. To read the code's normal behaviour,
 * follow the last branch of each such choice, here `'/api/media'`.
 */
export const MEDIA_API_PATH = stryMutAct_9fa48("0") ? "" : (stryCov_9fa48("0"), '/api/media');
/**
 * In bytes: 8 * 1024 = 8192.
 */
const MAX_BODY = stryMutAct_9fa48("1") ? 8 / 1024 : (stryCov_9fa48("1"), 8 * 1024);
/**
 * A malformed link is the caller's mistake (400), `busy` and `unavailable` concern the service
 * (503), and the other reasons mean this request could not be carried out (422). The `Record` type
 * makes a new failure reason a type error until it is given a status here.
 */
const STATUS: Record<MediaFailureReason, number> = stryMutAct_9fa48("2") ? {} : (stryCov_9fa48("2"), {
  bad_link: 400,
  refused: 422,
  unreachable: 422,
  timeout: 422,
  not_media: 422,
  broken: 422,
  video_unsupported: 422,
  subtitle_unsupported: 422,
  busy: 503,
  unavailable: 503,
  failed: 422,
  blocked_target: 422,
  untrusted: 422
});
/**
 * A request that can't be accepted as sent. It carries its own HTTP status, so the helpers below
 * can throw from any depth and the route handler's catch turns it into the reply.
 */
class BadRequest extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}
/**
 * Reads the request body as one JSON object, or throws a `BadRequest` with 415, 413 or 400. The
 * body is a stream, so this can be called only once per request.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // Mutants of this form empty a whole block. In normal running the `else` part is the function's
  // body.
  if (stryMutAct_9fa48("3")) {
    {}
  } else {
    stryCov_9fa48("3");
    // Drops parameters and ignores case, so `Application/JSON; charset=utf-8` becomes
    // `application/json`. A missing header becomes an empty string and is refused on the next
    // line, before any of the body is read.
    const type = stryMutAct_9fa48("5") ? (req.headers['content-type'] ?? '').split(';')[0]!.toLowerCase() : stryMutAct_9fa48("4") ? (req.headers['content-type'] ?? '').split(';')[0]!.trim().toUpperCase() : (stryCov_9fa48("4", "5"), (stryMutAct_9fa48("6") ? req.headers['content-type'] && '' : (stryCov_9fa48("6"), req.headers[stryMutAct_9fa48("7") ? "" : (stryCov_9fa48("7"), 'content-type')] ?? (stryMutAct_9fa48("8") ? "Stryker was here!" : (stryCov_9fa48("8"), '')))).split(stryMutAct_9fa48("9") ? "" : (stryCov_9fa48("9"), ';'))[0]!.trim().toLowerCase());
    if (stryMutAct_9fa48("12") ? type === 'application/json' : stryMutAct_9fa48("11") ? false : stryMutAct_9fa48("10") ? true : (stryCov_9fa48("10", "11", "12"), type !== (stryMutAct_9fa48("13") ? "" : (stryCov_9fa48("13"), 'application/json')))) throw new BadRequest(415, stryMutAct_9fa48("14") ? "" : (stryCov_9fa48("14"), 'Send JSON.'));
    let size = 0;
    const chunks: Buffer[] = stryMutAct_9fa48("15") ? ["Stryker was here"] : (stryCov_9fa48("15"), []);
    for await (const chunk of req as AsyncIterable<Buffer>) {
      if (stryMutAct_9fa48("16")) {
        {}
      } else {
        stryCov_9fa48("16");
        stryMutAct_9fa48("17") ? size -= chunk.length : (stryCov_9fa48("17"), size += chunk.length);
        // Checked as the data arrives, not after, so no more than the limit is ever collected. A
        // body of exactly 8192 bytes passes and 8193 is refused; the chunk that crosses the limit
        // is not stored.
        if (stryMutAct_9fa48("21") ? size <= MAX_BODY : stryMutAct_9fa48("20") ? size >= MAX_BODY : stryMutAct_9fa48("19") ? false : stryMutAct_9fa48("18") ? true : (stryCov_9fa48("18", "19", "20", "21"), size > MAX_BODY)) throw new BadRequest(413, stryMutAct_9fa48("22") ? "" : (stryCov_9fa48("22"), 'Too large.'));
        chunks.push(chunk);
      }
    }
    try {
      if (stryMutAct_9fa48("23")) {
        {}
      } else {
        stryCov_9fa48("23");
        // An empty body counts as `{}`, so a call whose fields are all optional can be made
        // without one. Chunks are joined before decoding, because a multi-byte character may be
        // split between two of them.
        const value: unknown = JSON.parse(stryMutAct_9fa48("26") ? Buffer.concat(chunks).toString('utf8') && '{}' : stryMutAct_9fa48("25") ? false : stryMutAct_9fa48("24") ? true : (stryCov_9fa48("24", "25", "26"), Buffer.concat(chunks).toString(stryMutAct_9fa48("27") ? "" : (stryCov_9fa48("27"), 'utf8')) || (stryMutAct_9fa48("28") ? "" : (stryCov_9fa48("28"), '{}'))));
        // `typeof null` is also `'object'`, hence the separate test of `value`. Arrays, numbers,
        // strings and null fall through to the error below.
        if (stryMutAct_9fa48("31") ? value && typeof value === 'object' || !Array.isArray(value) : stryMutAct_9fa48("30") ? false : stryMutAct_9fa48("29") ? true : (stryCov_9fa48("29", "30", "31"), (stryMutAct_9fa48("33") ? value || typeof value === 'object' : stryMutAct_9fa48("32") ? true : (stryCov_9fa48("32", "33"), value && (stryMutAct_9fa48("35") ? typeof value !== 'object' : stryMutAct_9fa48("34") ? true : (stryCov_9fa48("34", "35"), typeof value === (stryMutAct_9fa48("36") ? "" : (stryCov_9fa48("36"), 'object')))))) && (stryMutAct_9fa48("37") ? Array.isArray(value) : (stryCov_9fa48("37"), !Array.isArray(value))))) return value as Record<string, unknown>;
      }
    } catch {
      // answered below
    }
    // Shared by text that does not parse and by JSON that is not an object; this throw stands
    // outside the try so that its catch can't swallow it.
    throw new BadRequest(400, stryMutAct_9fa48("38") ? "" : (stryCov_9fa48("38"), 'Send a JSON object.'));
  }
}
/**
 * Turns an untyped body into a stream request. Only `startSec` and `audio` can cause a refusal;
 * the other fields fall back to a default when they hold something unexpected.
 */
function streamRequest(body: Record<string, unknown>): StreamRequest {
  if (stryMutAct_9fa48("39")) {
    {}
  } else {
    stryCov_9fa48("39");
    // Missing or null means 0, the beginning. Numeric text is converted, so "90" becomes 90, while
    // "abc" becomes NaN and is refused below.
    const startSec = Number(stryMutAct_9fa48("40") ? body.startSec && 0 : (stryCov_9fa48("40"), body.startSec ?? 0));
    // An explicit null is kept as null, while a missing field means track 0. The two must stay
    // distinct, so null is tested before the `??` default applies.
    const audio = (stryMutAct_9fa48("43") ? body.audio !== null : stryMutAct_9fa48("42") ? false : stryMutAct_9fa48("41") ? true : (stryCov_9fa48("41", "42", "43"), body.audio === null)) ? null : Number(stryMutAct_9fa48("44") ? body.audio && 0 : (stryCov_9fa48("44"), body.audio ?? 0));
    // The null test comes first because `Number.isInteger(null)` is false and would refuse a valid
    // request. A `startSec` of 12.5 passes, but an `audio` of 1.5 does not.
    if (stryMutAct_9fa48("47") ? !Number.isFinite(startSec) && audio !== null && !Number.isInteger(audio) : stryMutAct_9fa48("46") ? false : stryMutAct_9fa48("45") ? true : (stryCov_9fa48("45", "46", "47"), (stryMutAct_9fa48("48") ? Number.isFinite(startSec) : (stryCov_9fa48("48"), !Number.isFinite(startSec))) || (stryMutAct_9fa48("50") ? audio !== null || !Number.isInteger(audio) : stryMutAct_9fa48("49") ? false : (stryCov_9fa48("49", "50"), (stryMutAct_9fa48("52") ? audio === null : stryMutAct_9fa48("51") ? true : (stryCov_9fa48("51", "52"), audio !== null)) && (stryMutAct_9fa48("53") ? Number.isInteger(audio) : (stryCov_9fa48("53"), !Number.isInteger(audio))))))) throw new BadRequest(400, stryMutAct_9fa48("54") ? "" : (stryCov_9fa48("54"), 'startSec and audio must be numbers.'));
    // Channels are 6 only for the number 6, so "6" or 8 gives 2. Video is copied unless the body
    // says exactly `convert`, and a subtitle field that is not an integer becomes null.
    return stryMutAct_9fa48("55") ? {} : (stryCov_9fa48("55"), {
      startSec,
      audio,
      channels: (stryMutAct_9fa48("58") ? body.channels !== 6 : stryMutAct_9fa48("57") ? false : stryMutAct_9fa48("56") ? true : (stryCov_9fa48("56", "57", "58"), body.channels === 6)) ? 6 : 2,
      video: (stryMutAct_9fa48("61") ? body.video !== 'convert' : stryMutAct_9fa48("60") ? false : stryMutAct_9fa48("59") ? true : (stryCov_9fa48("59", "60", "61"), body.video === (stryMutAct_9fa48("62") ? "" : (stryCov_9fa48("62"), 'convert')))) ? stryMutAct_9fa48("63") ? "" : (stryCov_9fa48("63"), 'convert') : stryMutAct_9fa48("64") ? "" : (stryCov_9fa48("64"), 'copy'),
      subtitle: Number.isInteger(body.subtitle) ? body.subtitle as number : null,
      burnSubtitle: (stryMutAct_9fa48("67") ? typeof body.burnSubtitle === 'number' || Number.isInteger(body.burnSubtitle) : stryMutAct_9fa48("66") ? false : stryMutAct_9fa48("65") ? true : (stryCov_9fa48("65", "66", "67"), (stryMutAct_9fa48("69") ? typeof body.burnSubtitle !== 'number' : stryMutAct_9fa48("68") ? true : (stryCov_9fa48("68", "69"), typeof body.burnSubtitle === (stryMutAct_9fa48("70") ? "" : (stryCov_9fa48("70"), 'number')))) && Number.isInteger(body.burnSubtitle))) ? body.burnSubtitle : null
    });
  }
}
/**
 * Sends both the message, for people, and the reason, which a caller can branch on, since many
 * reasons share status 422.
 */
function sendFailure(res: ServerResponse, failure: MediaFailure): void {
  if (stryMutAct_9fa48("71")) {
    {}
  } else {
    stryCov_9fa48("71");
    sendJson(res, STATUS[failure.reason], stryMutAct_9fa48("72") ? {} : (stryCov_9fa48("72"), {
      error: failure.message,
      reason: failure.reason
    }));
  }
}
/**
 * Builds the handler for all calls under `basePath`. It resolves to false only when the path is
 * not its own, and to true once a reply has been made or handed over. The order matters: the
 * access check, then calls that need no session, then the session check, then calls on that
 * session.
 */
export function mediaControlRoutes(pipeline: MediaPipeline, basePath = MEDIA_API_PATH): RouteHandler {
  if (stryMutAct_9fa48("73")) {
    {}
  } else {
    stryCov_9fa48("73");
    return async (req, res, url) => {
      if (stryMutAct_9fa48("74")) {
        {}
      } else {
        stryCov_9fa48("74");
        // The slash keeps neighbours out: `/api/media/sessions` belongs here, `/api/mediafiles`
        // does not.
        if (stryMutAct_9fa48("77") ? url.pathname !== basePath || !url.pathname.startsWith(basePath + '/') : stryMutAct_9fa48("76") ? false : stryMutAct_9fa48("75") ? true : (stryCov_9fa48("75", "76", "77"), (stryMutAct_9fa48("79") ? url.pathname === basePath : stryMutAct_9fa48("78") ? true : (stryCov_9fa48("78", "79"), url.pathname !== basePath)) && (stryMutAct_9fa48("80") ? url.pathname.startsWith(basePath + '/') : (stryCov_9fa48("80"), !(stryMutAct_9fa48("81") ? url.pathname.endsWith(basePath + '/') : (stryCov_9fa48("81"), url.pathname.startsWith(basePath + (stryMutAct_9fa48("82") ? "" : (stryCov_9fa48("82"), '/'))))))))) return stryMutAct_9fa48("83") ? true : (stryCov_9fa48("83"), false);
        // Runs before the body is read or the pipeline is touched, so a refused request has no
        // effect on any session.
        const refusal = checkControlRequest(controlRequestHead(req));
        if (stryMutAct_9fa48("85") ? false : stryMutAct_9fa48("84") ? true : (stryCov_9fa48("84", "85"), refusal)) {
          if (stryMutAct_9fa48("86")) {
            {}
          } else {
            stryCov_9fa48("86");
            // The body of a refused request is not read here, so the connection is closed instead
            // of being kept for another request.
            res.setHeader(stryMutAct_9fa48("87") ? "" : (stryCov_9fa48("87"), 'Connection'), stryMutAct_9fa48("88") ? "" : (stryCov_9fa48("88"), 'close'));
            sendJson(res, refusal.status, stryMutAct_9fa48("89") ? {} : (stryCov_9fa48("89"), {
              error: stryMutAct_9fa48("90") ? "" : (stryCov_9fa48("90"), 'The media pipeline serves only the TV app on this device.')
            }));
            return stryMutAct_9fa48("91") ? false : (stryCov_9fa48("91"), true);
          }
        }
        const method = stryMutAct_9fa48("92") ? req.method && 'GET' : (stryCov_9fa48("92"), req.method ?? (stryMutAct_9fa48("93") ? "" : (stryCov_9fa48("93"), 'GET')));
        // Empty parts are dropped, so a trailing or doubled slash makes no difference:
        // `/api/media/sessions/` gives just `sessions`.
        const parts = stryMutAct_9fa48("95") ? url.pathname.split('/').filter(Boolean) : stryMutAct_9fa48("94") ? url.pathname.slice(basePath.length).split('/') : (stryCov_9fa48("94", "95"), url.pathname.slice(basePath.length).split(stryMutAct_9fa48("96") ? "" : (stryCov_9fa48("96"), '/')).filter(Boolean));
        // Replaces the second and fourth parts, the session id and the track or stream number,
        // with a colon, so that one string can be matched below. `GET
        // /api/media/sessions/ab/stream/3` becomes `GET sessions/:/stream/:`.
        const route = stryMutAct_9fa48("97") ? `` : (stryCov_9fa48("97"), `${method} ${parts.map(stryMutAct_9fa48("98") ? () => undefined : (stryCov_9fa48("98"), (p, i) => (stryMutAct_9fa48("101") ? i === 1 && i === 3 : stryMutAct_9fa48("100") ? false : stryMutAct_9fa48("99") ? true : (stryCov_9fa48("99", "100", "101"), (stryMutAct_9fa48("103") ? i !== 1 : stryMutAct_9fa48("102") ? false : (stryCov_9fa48("102", "103"), i === 1)) || (stryMutAct_9fa48("105") ? i !== 3 : stryMutAct_9fa48("104") ? false : (stryCov_9fa48("104", "105"), i === 3)))) ? stryMutAct_9fa48("106") ? "" : (stryCov_9fa48("106"), ':') : p)).join(stryMutAct_9fa48("107") ? "" : (stryCov_9fa48("107"), '/'))}`);
        const id = stryMutAct_9fa48("108") ? parts[1] && '' : (stryCov_9fa48("108"), parts[1] ?? (stryMutAct_9fa48("109") ? "Stryker was here!" : (stryCov_9fa48("109"), '')));
        try {
          if (stryMutAct_9fa48("110")) {
            {}
          } else {
            stryCov_9fa48("110");
            // Holds the two calls that work without a session. Both return, so only other routes
            // go on to the session check.
            switch (route) {
              // The trailing space is needed: the bare base path has no parts, so the key is the
              // method, a space and nothing more.
              case stryMutAct_9fa48("112") ? "" : (stryCov_9fa48("112"), 'GET '):
                if (stryMutAct_9fa48("111")) {} else {
                  stryCov_9fa48("111");
                  sendJson(res, 200, stryMutAct_9fa48("113") ? {} : (stryCov_9fa48("113"), {
                    available: pipeline.available,
                    version: pipeline.version
                  }));
                  return stryMutAct_9fa48("114") ? false : (stryCov_9fa48("114"), true);
                }
              case stryMutAct_9fa48("116") ? "" : (stryCov_9fa48("116"), 'POST sessions'):
                if (stryMutAct_9fa48("115")) {} else {
                  stryCov_9fa48("115");
                  {
                    if (stryMutAct_9fa48("117")) {
                      {}
                    } else {
                      stryCov_9fa48("117");
                      const body = await readJson(req);
                      // Awaited inside the try, so that a `MediaFailure` from opening the link
                      // reaches the catch below and gets its status. The 201 is sent only after
                      // `open` has resolved.
                      sendJson(res, 201, await pipeline.open(body.url, body.addon));
                      return stryMutAct_9fa48("118") ? false : (stryCov_9fa48("118"), true);
                    }
                  }
                }
            }
            // Guards every case of the second switch, so those can rely on the session having been
            // there at this point. An unknown path without a live session gets this 404 too, not
            // the "No such media call" one.
            if (stryMutAct_9fa48("121") ? false : stryMutAct_9fa48("120") ? true : stryMutAct_9fa48("119") ? pipeline.has(id) : (stryCov_9fa48("119", "120", "121"), !pipeline.has(id))) {
              if (stryMutAct_9fa48("122")) {
                {}
              } else {
                stryCov_9fa48("122");
                sendJson(res, 404, stryMutAct_9fa48("123") ? {} : (stryCov_9fa48("123"), {
                  error: stryMutAct_9fa48("124") ? "" : (stryCov_9fa48("124"), 'This playback session has ended.')
                }));
                return stryMutAct_9fa48("125") ? false : (stryCov_9fa48("125"), true);
              }
            }
            switch (route) {
              case stryMutAct_9fa48("127") ? "" : (stryCov_9fa48("127"), 'GET sessions/:'):
                if (stryMutAct_9fa48("126")) {} else {
                  stryCov_9fa48("126");
                  {
                    if (stryMutAct_9fa48("128")) {
                      {}
                    } else {
                      stryCov_9fa48("128");
                      const failure = pipeline.failureOf(id);
                      // The status is 200 even when a failure is reported, because the question
                      // itself was answered. With no failure, `failure &&` passes the empty value
                      // on without reading its fields.
                      sendJson(res, 200, stryMutAct_9fa48("129") ? {} : (stryCov_9fa48("129"), {
                        failure: stryMutAct_9fa48("132") ? failure || {
                          reason: failure.reason,
                          error: failure.message
                        } : stryMutAct_9fa48("131") ? false : stryMutAct_9fa48("130") ? true : (stryCov_9fa48("130", "131", "132"), failure && (stryMutAct_9fa48("133") ? {} : (stryCov_9fa48("133"), {
                          reason: failure.reason,
                          error: failure.message
                        })))
                      }));
                      return stryMutAct_9fa48("134") ? false : (stryCov_9fa48("134"), true);
                    }
                  }
                }
              case stryMutAct_9fa48("136") ? "" : (stryCov_9fa48("136"), 'POST sessions/:/heartbeat'):
                if (stryMutAct_9fa48("135")) {} else {
                  stryCov_9fa48("135");
                  pipeline.heartbeat(id);
                  // A 204 has no body, so the reply is written directly instead of through
                  // `sendJson`, with its own `no-store` header.
                  res.writeHead(204, stryMutAct_9fa48("137") ? {} : (stryCov_9fa48("137"), {
                    'Cache-Control': stryMutAct_9fa48("138") ? "" : (stryCov_9fa48("138"), 'no-store')
                  })).end();
                  return stryMutAct_9fa48("139") ? false : (stryCov_9fa48("139"), true);
                }
              case stryMutAct_9fa48("141") ? "" : (stryCov_9fa48("141"), 'DELETE sessions/:'):
                if (stryMutAct_9fa48("140")) {} else {
                  stryCov_9fa48("140");
                  // Awaited before replying, so the 204 means that `end` has completed.
                  await pipeline.end(id);
                  res.writeHead(204, stryMutAct_9fa48("142") ? {} : (stryCov_9fa48("142"), {
                    'Cache-Control': stryMutAct_9fa48("143") ? "" : (stryCov_9fa48("143"), 'no-store')
                  })).end();
                  return stryMutAct_9fa48("144") ? false : (stryCov_9fa48("144"), true);
                }
              case stryMutAct_9fa48("146") ? "" : (stryCov_9fa48("146"), 'POST sessions/:/stream'):
                if (stryMutAct_9fa48("145")) {} else {
                  stryCov_9fa48("145");
                  {
                    if (stryMutAct_9fa48("147")) {
                      {}
                    } else {
                      stryCov_9fa48("147");
                      // The body is read and checked first, so a bad one throws before the
                      // pipeline starts to prepare anything.
                      const prepared = await pipeline.prepareStream(id, streamRequest(await readJson(req)));
                      // The address returned is the one served by the `GET sessions/:/stream/:`
                      // case below, so the two must change together. `startSec` is the pipeline's
                      // value, not the requested one; a caller should use this one for its clock.
                      sendJson(res, 200, stryMutAct_9fa48("148") ? {} : (stryCov_9fa48("148"), {
                        url: stryMutAct_9fa48("149") ? `` : (stryCov_9fa48("149"), `${basePath}/sessions/${id}/stream/${prepared.stream}`),
                        startSec: prepared.startSec,
                        conversion: prepared.conversion
                      }));
                      return stryMutAct_9fa48("150") ? false : (stryCov_9fa48("150"), true);
                    }
                  }
                }
              case stryMutAct_9fa48("152") ? "" : (stryCov_9fa48("152"), 'GET sessions/:/stream/:'):
                if (stryMutAct_9fa48("151")) {} else {
                  stryCov_9fa48("151");
                  // The key hides the number, so it is checked here. One to nine digits pass;
                  // `3a`, `-1` or ten digits break out of the switch to the 404 at the end. Nine
                  // digits stay well within what a number holds exactly.
                  if (stryMutAct_9fa48("155") ? false : stryMutAct_9fa48("154") ? true : stryMutAct_9fa48("153") ? /^\d{1,9}$/.test(parts[3]!) : (stryCov_9fa48("153", "154", "155"), !(stryMutAct_9fa48("159") ? /^\D{1,9}$/ : stryMutAct_9fa48("158") ? /^\d$/ : stryMutAct_9fa48("157") ? /^\d{1,9}/ : stryMutAct_9fa48("156") ? /\d{1,9}$/ : (stryCov_9fa48("156", "157", "158", "159"), /^\d{1,9}$/)).test(parts[3]!))) break;
                  // The pipeline is given the response itself, so nothing more may be written to
                  // it here.
                  pipeline.serveStream(id, Number(parts[3]), res);
                  return stryMutAct_9fa48("160") ? false : (stryCov_9fa48("160"), true);
                }
              case stryMutAct_9fa48("162") ? "" : (stryCov_9fa48("162"), 'GET sessions/:/subtitles/:'):
                if (stryMutAct_9fa48("161")) {} else {
                  stryCov_9fa48("161");
                  {
                    if (stryMutAct_9fa48("163")) {
                      {}
                    } else {
                      stryCov_9fa48("163");
                      if (stryMutAct_9fa48("166") ? false : stryMutAct_9fa48("165") ? true : stryMutAct_9fa48("164") ? /^\d{1,4}$/.test(parts[3]!) : (stryCov_9fa48("164", "165", "166"), !(stryMutAct_9fa48("170") ? /^\D{1,4}$/ : stryMutAct_9fa48("169") ? /^\d$/ : stryMutAct_9fa48("168") ? /^\d{1,4}/ : stryMutAct_9fa48("167") ? /\d{1,4}$/ : (stryCov_9fa48("167", "168", "169", "170"), /^\d{1,4}$/)).test(parts[3]!))) break;
                      // The default applies only when the parameter is missing. `?after=` gives an
                      // empty string, which fails the digit test on the next line and ends in a
                      // 404.
                      const after = stryMutAct_9fa48("171") ? url.searchParams.get('after') && '0' : (stryCov_9fa48("171"), url.searchParams.get(stryMutAct_9fa48("172") ? "" : (stryCov_9fa48("172"), 'after')) ?? (stryMutAct_9fa48("173") ? "" : (stryCov_9fa48("173"), '0')));
                      if (stryMutAct_9fa48("176") ? false : stryMutAct_9fa48("175") ? true : stryMutAct_9fa48("174") ? /^\d{1,9}$/.test(after) : (stryCov_9fa48("174", "175", "176"), !(stryMutAct_9fa48("180") ? /^\D{1,9}$/ : stryMutAct_9fa48("179") ? /^\d$/ : stryMutAct_9fa48("178") ? /^\d{1,9}/ : stryMutAct_9fa48("177") ? /\d{1,9}$/ : (stryCov_9fa48("177", "178", "179", "180"), /^\d{1,9}$/)).test(after))) break;
                      // Passes on the cursor from an earlier reply: if that reply's
                      // `X-Subtitles-Cursor` was 42, the next call asks with `?after=42`.
                      const {
                        vtt,
                        complete,
                        cursor
                      } = await pipeline.subtitles(id, Number(parts[3]), Number(after));
                      // The length must be in bytes, not characters: "é" is one character but two
                      // bytes in UTF-8, and too small a value would cut the text short.
                      res.writeHead(200, stryMutAct_9fa48("181") ? {} : (stryCov_9fa48("181"), {
                        'Content-Type': stryMutAct_9fa48("182") ? "" : (stryCov_9fa48("182"), 'text/vtt; charset=utf-8'),
                        'Cache-Control': stryMutAct_9fa48("183") ? "" : (stryCov_9fa48("183"), 'no-store'),
                        'Content-Length': Buffer.byteLength(vtt),
                        // "partial": the cues so far of a stream that is still being read; ask again.
                        'X-Subtitles': complete ? stryMutAct_9fa48("184") ? "" : (stryCov_9fa48("184"), 'complete') : stryMutAct_9fa48("185") ? "" : (stryCov_9fa48("185"), 'partial'),
                        'X-Subtitles-Cursor': String(cursor)
                      }));
                      res.end(vtt);
                      return stryMutAct_9fa48("186") ? false : (stryCov_9fa48("186"), true);
                    }
                  }
                }
            }
            // Reached by a route that neither switch knows and by the `break` after a malformed
            // number. The cases that succeed have all returned by now, so no second reply is sent.
            sendJson(res, 404, stryMutAct_9fa48("187") ? {} : (stryCov_9fa48("187"), {
              error: stryMutAct_9fa48("188") ? "" : (stryCov_9fa48("188"), 'No such media call.')
            }));
          }
        } catch (err) {
          if (stryMutAct_9fa48("189")) {
            {}
          } else {
            stryCov_9fa48("189");
            // Known errors become JSON replies: a `MediaFailure` through the status table, a
            // `BadRequest` with its own status. Anything else is thrown again, so the handler's
            // promise rejects and the caller has to deal with it.
            if (stryMutAct_9fa48("191") ? false : stryMutAct_9fa48("190") ? true : (stryCov_9fa48("190", "191"), err instanceof MediaFailure)) sendFailure(res, err);else if (stryMutAct_9fa48("193") ? false : stryMutAct_9fa48("192") ? true : (stryCov_9fa48("192", "193"), err instanceof BadRequest)) sendJson(res, err.status, stryMutAct_9fa48("194") ? {} : (stryCov_9fa48("194"), {
              error: err.message
            }));else throw err;
          }
        }
        // After an error reply or the 404 the request still counts as taken, so the server must
        // not offer it to another route.
        return stryMutAct_9fa48("195") ? false : (stryCov_9fa48("195"), true);
      }
    };
  }
}
