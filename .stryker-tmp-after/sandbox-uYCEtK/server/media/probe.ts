/**
 * What a link holds, read by ffprobe from the head of the file: container, duration, the
 * video, every audio track and every subtitle track, with the codec strings a browser's
 * `canPlayType`/`MediaSource.isTypeSupported` understands.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // Takes globalThis when it is a real global object, and otherwise gets the global through a
  // function built at run time.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The state hangs on the global object, so every instrumented module in the process shares one
  // active mutant and one set of counts.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is read only while no mutant has been set, so a value the test runner put
  // there wins. Ids are strings on both sides, which the strict comparison in stryMutAct_9fa48
  // relies on.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself, so the lookup above runs once and later calls return the same
  // object.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Hits are counted in two places: static for code that runs outside a test, such as the
  // constants built on load, and perTest under the id of the running test.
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
      // One call may carry several ids, because several mutants can sit on the same expression;
      // each gets its own count.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // Later calls go straight to cover. The call that does this swap must still be counted, hence
  // the apply that follows.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
/**
 * Tells whether the given mutant is switched on. Throughout the file it chooses between a mutated
 * expression and, after a comma that first records coverage, the regular one. With no active
 * mutant the last operand of each such chain is what runs, so read that one to follow the logic.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Stops a mutant that would loop for ever: with a limit of 100, the 101st hit throws.
      // Without a hit count nothing is limited.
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
import { z } from 'zod';
import type { MediaProbe, ProbedAudio, ProbedSubtitle, ProbedVideo } from '#/common/mediaProbe';
import { cleanText } from '#/core/stremio';
export type { MediaProbe };
/**
 * Both labels may be missing, and so may the whole object. Zod drops the other tags a file
 * carries.
 */
const tags = z.object(stryMutAct_9fa48("494") ? {} : (stryCov_9fa48("494"), {
  language: z.string().optional(),
  title: z.string().optional()
})).optional();
/**
 * Fields are optional because ffprobe leaves out what does not apply to a stream. A field of the
 * wrong type is another matter: a single level sent as text fails the whole answer, and parseProbe
 * gives null. Note which numbers arrive as strings, such as bits_per_raw_sample and the
 * r_frame_rate fraction.
 */
const stream = z.object(stryMutAct_9fa48("495") ? {} : (stryCov_9fa48("495"), {
  codec_type: z.string().optional(),
  codec_name: z.string().optional(),
  profile: z.string().optional(),
  level: z.number().optional(),
  width: z.number().optional(),
  height: z.number().optional(),
  channels: z.number().optional(),
  r_frame_rate: z.string().optional(),
  pix_fmt: z.string().optional(),
  bits_per_raw_sample: z.string().optional(),
  color_transfer: z.string().optional(),
  disposition: z.object(stryMutAct_9fa48("496") ? {} : (stryCov_9fa48("496"), {
    default: z.number().optional(),
    forced: z.number().optional()
  })).optional(),
  tags
}));
/**
 * Without streams the list is empty, so "{}" is a valid answer that yields no video and no tracks,
 * not null. Duration and bit rate are strings here and become numbers in parseProbe.
 */
const answer = z.object(stryMutAct_9fa48("497") ? {} : (stryCov_9fa48("497"), {
  streams: z.array(stream).default(stryMutAct_9fa48("498") ? ["Stryker was here"] : (stryCov_9fa48("498"), [])),
  format: z.object(stryMutAct_9fa48("499") ? {} : (stryCov_9fa48("499"), {
    format_name: z.string().optional(),
    duration: z.string().optional(),
    bit_rate: z.string().optional()
  })).optional()
}));
const MAX_TITLE = 80;
const MAX_LANGUAGE = 16;
/**
 * Subtitle codecs made of text. A codec outside the set, such as the picture-based
 * hdmv_pgs_subtitle, is still listed by parseProbe but with text set to false.
 */
const TEXT_SUBTITLES = new Set(stryMutAct_9fa48("500") ? [] : (stryCov_9fa48("500"), [stryMutAct_9fa48("501") ? "" : (stryCov_9fa48("501"), 'subrip'), stryMutAct_9fa48("502") ? "" : (stryCov_9fa48("502"), 'srt'), stryMutAct_9fa48("503") ? "" : (stryCov_9fa48("503"), 'ass'), stryMutAct_9fa48("504") ? "" : (stryCov_9fa48("504"), 'ssa'), stryMutAct_9fa48("505") ? "" : (stryCov_9fa48("505"), 'mov_text'), stryMutAct_9fa48("506") ? "" : (stryCov_9fa48("506"), 'webvtt'), stryMutAct_9fa48("507") ? "" : (stryCov_9fa48("507"), 'text')]));

/** Parses ffprobe's JSON; null when it is not an answer at all. */
export function parseProbe(json: string): MediaProbe | null {
  // Function bodies here share this shape: the empty branch belongs to a mutant that removes the
  // body, and the else branch holds the work.
  if (stryMutAct_9fa48("508")) {
    {}
  } else {
    stryCov_9fa48("508");
    let data: z.infer<typeof answer>;
    try {
      if (stryMutAct_9fa48("509")) {
        {}
      } else {
        stryCov_9fa48("509");
        // Broken JSON and a shape the schema refuses both throw here, so the one catch below turns
        // either into null.
        data = answer.parse(JSON.parse(json));
      }
    } catch {
      if (stryMutAct_9fa48("510")) {
        {}
      } else {
        stryCov_9fa48("510");
        return null;
      }
    }
    // ffprobe names a family of formats, such as "matroska,webm", and containerMime splits it.
    // Without a name the string is empty and the MIME type ends up empty too.
    const container = stryMutAct_9fa48("511") ? data.format?.format_name && '' : (stryCov_9fa48("511"), (stryMutAct_9fa48("512") ? data.format.format_name : (stryCov_9fa48("512"), data.format?.format_name)) ?? (stryMutAct_9fa48("513") ? "Stryker was here!" : (stryCov_9fa48("513"), '')));
    // A missing duration or "N/A" becomes NaN, which the check on durationSec below turns into
    // null.
    const duration = Number(stryMutAct_9fa48("514") ? data.format.duration : (stryCov_9fa48("514"), data.format?.duration));
    // A file's own labels reach the screen: cleaned as addon text is (control and bidi
    // characters out, NFC, a length the track list holds), on one line.
    const clean = (s: string | undefined, max: number) => {
      if (stryMutAct_9fa48("515")) {
        {}
      } else {
        stryCov_9fa48("515");
        // The first pass allows four times the limit, 64 for a language of 16, so that long runs
        // of white space can shrink to one space before the second pass applies the real limit.
        // Cutting to the limit at once could spend it on blanks.
        const t = (stryMutAct_9fa48("518") ? s !== undefined : stryMutAct_9fa48("517") ? false : stryMutAct_9fa48("516") ? true : (stryCov_9fa48("516", "517", "518"), s === undefined)) ? undefined : stryMutAct_9fa48("519") ? cleanText(s, max * 4).replace(/\s+/g, ' ') : (stryCov_9fa48("519"), cleanText(s, stryMutAct_9fa48("520") ? max / 4 : (stryCov_9fa48("520"), max * 4)).replace(stryMutAct_9fa48("522") ? /\S+/g : stryMutAct_9fa48("521") ? /\s/g : (stryCov_9fa48("521", "522"), /\s+/g), stryMutAct_9fa48("523") ? "" : (stryCov_9fa48("523"), ' ')).trim());
        // An empty label and "und", the ISO 639 code for an undetermined language, in any case,
        // become undefined. Titles go through the same check.
        return (stryMutAct_9fa48("526") ? t || t.toLowerCase() !== 'und' : stryMutAct_9fa48("525") ? false : stryMutAct_9fa48("524") ? true : (stryCov_9fa48("524", "525", "526"), t && (stryMutAct_9fa48("528") ? t.toLowerCase() === 'und' : stryMutAct_9fa48("527") ? true : (stryCov_9fa48("527", "528"), (stryMutAct_9fa48("529") ? t.toUpperCase() : (stryCov_9fa48("529"), t.toLowerCase())) !== (stryMutAct_9fa48("530") ? "" : (stryCov_9fa48("530"), 'und')))))) ? cleanText(t, max) : undefined;
      }
    };
    let video: ProbedVideo | null = null;
    const audio: ProbedAudio[] = stryMutAct_9fa48("531") ? ["Stryker was here"] : (stryCov_9fa48("531"), []);
    const subtitles: ProbedSubtitle[] = stryMutAct_9fa48("532") ? ["Stryker was here"] : (stryCov_9fa48("532"), []);
    // One pass in ffprobe's order. That order decides which video is kept and which index each
    // audio and subtitle track gets.
    for (const s of data.streams) {
      if (stryMutAct_9fa48("533")) {
        {}
      } else {
        stryCov_9fa48("533");
        // "unknown" is in none of the codec tables, so such a track is listed with an empty codec
        // string, or as a subtitle that is not text.
        const codec = stryMutAct_9fa48("534") ? s.codec_name && 'unknown' : (stryCov_9fa48("534"), s.codec_name ?? (stryMutAct_9fa48("535") ? "" : (stryCov_9fa48("535"), 'unknown')));
        // The first video stream that is not a picture wins. A cover stored as mjpeg ahead of an
        // h264 stream does not take the place, and further video streams match no branch below and
        // are ignored. The picture set is declared later in the module, which works because it is
        // read only when parseProbe is called.
        if (stryMutAct_9fa48("538") ? s.codec_type === 'video' && !video || !ATTACHED_PICTURES.has(codec) : stryMutAct_9fa48("537") ? false : stryMutAct_9fa48("536") ? true : (stryCov_9fa48("536", "537", "538"), (stryMutAct_9fa48("540") ? s.codec_type === 'video' || !video : stryMutAct_9fa48("539") ? true : (stryCov_9fa48("539", "540"), (stryMutAct_9fa48("542") ? s.codec_type !== 'video' : stryMutAct_9fa48("541") ? true : (stryCov_9fa48("541", "542"), s.codec_type === (stryMutAct_9fa48("543") ? "" : (stryCov_9fa48("543"), 'video')))) && (stryMutAct_9fa48("544") ? video : (stryCov_9fa48("544"), !video)))) && (stryMutAct_9fa48("545") ? ATTACHED_PICTURES.has(codec) : (stryCov_9fa48("545"), !ATTACHED_PICTURES.has(codec))))) {
          if (stryMutAct_9fa48("546")) {
            {}
          } else {
            stryCov_9fa48("546");
            const bitDepth = bitDepthOf(s.pix_fmt, s.bits_per_raw_sample);
            const frameRate = frameRateOf(s.r_frame_rate);
            const transfer = TRANSFERS[stryMutAct_9fa48("547") ? s.color_transfer && '' : (stryCov_9fa48("547"), s.color_transfer ?? (stryMutAct_9fa48("548") ? "Stryker was here!" : (stryCov_9fa48("548"), '')))];
            // Width and height fall back to 0 when unknown, while frame rate, bit depth and
            // transfer leave their key out altogether. An undefined bit depth makes
            // videoCodecString use its default of 8.
            video = stryMutAct_9fa48("549") ? {} : (stryCov_9fa48("549"), {
              codec,
              codecString: videoCodecString(codec, s.profile, s.level, bitDepth),
              width: stryMutAct_9fa48("550") ? s.width && 0 : (stryCov_9fa48("550"), s.width ?? 0),
              height: stryMutAct_9fa48("551") ? s.height && 0 : (stryCov_9fa48("551"), s.height ?? 0),
              ...(frameRate ? stryMutAct_9fa48("552") ? {} : (stryCov_9fa48("552"), {
                frameRate
              }) : {}),
              ...(bitDepth ? stryMutAct_9fa48("553") ? {} : (stryCov_9fa48("553"), {
                bitDepth
              }) : {}),
              ...(transfer ? stryMutAct_9fa48("554") ? {} : (stryCov_9fa48("554"), {
                transfer
              }) : {})
            });
          }
        } else if (stryMutAct_9fa48("557") ? s.codec_type !== 'audio' : stryMutAct_9fa48("556") ? false : stryMutAct_9fa48("555") ? true : (stryCov_9fa48("555", "556", "557"), s.codec_type === (stryMutAct_9fa48("558") ? "" : (stryCov_9fa48("558"), 'audio')))) {
          if (stryMutAct_9fa48("559")) {
            {}
          } else {
            stryCov_9fa48("559");
            // The index is the position among the audio tracks, not ffprobe's stream number: in a
            // file with video, audio, audio, the two get 0 and 1. It is read before the push, so
            // it starts at 0. An unknown channel count is taken as stereo.
            audio.push(stryMutAct_9fa48("560") ? {} : (stryCov_9fa48("560"), {
              index: audio.length,
              codec,
              codecString: audioCodecString(codec),
              channels: stryMutAct_9fa48("561") ? s.channels && 2 : (stryCov_9fa48("561"), s.channels ?? 2),
              language: clean(stryMutAct_9fa48("562") ? s.tags.language : (stryCov_9fa48("562"), s.tags?.language), MAX_LANGUAGE),
              title: clean(stryMutAct_9fa48("563") ? s.tags.title : (stryCov_9fa48("563"), s.tags?.title), MAX_TITLE),
              default: stryMutAct_9fa48("566") ? s.disposition?.default !== 1 : stryMutAct_9fa48("565") ? false : stryMutAct_9fa48("564") ? true : (stryCov_9fa48("564", "565", "566"), (stryMutAct_9fa48("567") ? s.disposition.default : (stryCov_9fa48("567"), s.disposition?.default)) === 1)
            }));
          }
        } else if (stryMutAct_9fa48("570") ? s.codec_type !== 'subtitle' : stryMutAct_9fa48("569") ? false : stryMutAct_9fa48("568") ? true : (stryCov_9fa48("568", "569", "570"), s.codec_type === (stryMutAct_9fa48("571") ? "" : (stryCov_9fa48("571"), 'subtitle')))) {
          if (stryMutAct_9fa48("572")) {
            {}
          } else {
            stryCov_9fa48("572");
            // Numbered like audio, among subtitles alone, which is the numbering of ffmpeg's
            // "0:s:900". Picture-based tracks are pushed too; skipping them would shift the index
            // of every track after them.
            subtitles.push(stryMutAct_9fa48("573") ? {} : (stryCov_9fa48("573"), {
              index: subtitles.length,
              codec,
              language: clean(stryMutAct_9fa48("574") ? s.tags.language : (stryCov_9fa48("574"), s.tags?.language), MAX_LANGUAGE),
              title: clean(stryMutAct_9fa48("575") ? s.tags.title : (stryCov_9fa48("575"), s.tags?.title), MAX_TITLE),
              forced: stryMutAct_9fa48("578") ? s.disposition?.forced !== 1 : stryMutAct_9fa48("577") ? false : stryMutAct_9fa48("576") ? true : (stryCov_9fa48("576", "577", "578"), (stryMutAct_9fa48("579") ? s.disposition.forced : (stryCov_9fa48("579"), s.disposition?.forced)) === 1),
              text: TEXT_SUBTITLES.has(codec)
            }));
          }
        }
      }
    }
    // Same conversion as the duration, but an unusable bit rate leaves the key out where an
    // unusable duration is null.
    const bitRate = Number(stryMutAct_9fa48("580") ? data.format.bit_rate : (stryCov_9fa48("580"), data.format?.bit_rate));
    // A file without video, such as plain audio, passes undefined as the codec to containerMime
    // and keeps video as null.
    return stryMutAct_9fa48("581") ? {} : (stryCov_9fa48("581"), {
      container,
      mimeType: containerMime(container, stryMutAct_9fa48("582") ? video.codec : (stryCov_9fa48("582"), video?.codec)),
      durationSec: (stryMutAct_9fa48("585") ? Number.isFinite(duration) || duration > 0 : stryMutAct_9fa48("584") ? false : stryMutAct_9fa48("583") ? true : (stryCov_9fa48("583", "584", "585"), Number.isFinite(duration) && (stryMutAct_9fa48("588") ? duration <= 0 : stryMutAct_9fa48("587") ? duration >= 0 : stryMutAct_9fa48("586") ? true : (stryCov_9fa48("586", "587", "588"), duration > 0)))) ? duration : null,
      ...((stryMutAct_9fa48("591") ? Number.isFinite(bitRate) || bitRate > 0 : stryMutAct_9fa48("590") ? false : stryMutAct_9fa48("589") ? true : (stryCov_9fa48("589", "590", "591"), Number.isFinite(bitRate) && (stryMutAct_9fa48("594") ? bitRate <= 0 : stryMutAct_9fa48("593") ? bitRate >= 0 : stryMutAct_9fa48("592") ? true : (stryCov_9fa48("592", "593", "594"), bitRate > 0)))) ? stryMutAct_9fa48("595") ? {} : (stryCov_9fa48("595"), {
        bitRate
      }) : {}),
      video,
      audio,
      subtitles
    });
  }
}
/**
 * Maps ffprobe's names for the two HDR transfer curves. An ordinary value such as bt709 finds
 * nothing, so the video gets no transfer key.
 */
const TRANSFERS: Record<string, 'pq' | 'hlg'> = stryMutAct_9fa48("596") ? {} : (stryCov_9fa48("596"), {
  smpte2084: stryMutAct_9fa48("597") ? "" : (stryCov_9fa48("597"), 'pq'),
  'arib-std-b67': stryMutAct_9fa48("598") ? "" : (stryCov_9fa48("598"), 'hlg')
});

/** "24000/1001" → 23.976; nothing for an unknown or absurd rate. */
function frameRateOf(rate: string | undefined): number | undefined {
  if (stryMutAct_9fa48("599")) {
    {}
  } else {
    stryCov_9fa48("599");
    // A missing rate becomes the empty string, which Number turns into 0 and the range check below
    // rejects.
    const [num, den] = (stryMutAct_9fa48("600") ? rate && '' : (stryCov_9fa48("600"), rate ?? (stryMutAct_9fa48("601") ? "Stryker was here!" : (stryCov_9fa48("601"), '')))).split(stryMutAct_9fa48("602") ? "" : (stryCov_9fa48("602"), '/')).map(Number);
    // A rate without a slash divides by 1, so "25" stays 25. "0/0" gives NaN and "25/0" gives
    // Infinity, and the finite check drops both.
    const fps = stryMutAct_9fa48("603") ? num! * (den ?? 1) : (stryCov_9fa48("603"), num! / (stryMutAct_9fa48("604") ? den && 1 : (stryCov_9fa48("604"), den ?? 1)));
    // Keeps rates above 0 and up to 300, rounded to three decimals: 24000/1001 is 23.97602…, times
    // 1000 rounds to 23976, and back gives 23.976. A rate of "90000/1" is dropped.
    return (stryMutAct_9fa48("607") ? Number.isFinite(fps) && fps > 0 || fps <= 300 : stryMutAct_9fa48("606") ? false : stryMutAct_9fa48("605") ? true : (stryCov_9fa48("605", "606", "607"), (stryMutAct_9fa48("609") ? Number.isFinite(fps) || fps > 0 : stryMutAct_9fa48("608") ? true : (stryCov_9fa48("608", "609"), Number.isFinite(fps) && (stryMutAct_9fa48("612") ? fps <= 0 : stryMutAct_9fa48("611") ? fps >= 0 : stryMutAct_9fa48("610") ? true : (stryCov_9fa48("610", "611", "612"), fps > 0)))) && (stryMutAct_9fa48("615") ? fps > 300 : stryMutAct_9fa48("614") ? fps < 300 : stryMutAct_9fa48("613") ? true : (stryCov_9fa48("613", "614", "615"), fps <= 300)))) ? stryMutAct_9fa48("616") ? Math.round(fps * 1000) * 1000 : (stryCov_9fa48("616"), Math.round(stryMutAct_9fa48("617") ? fps / 1000 : (stryCov_9fa48("617"), fps * 1000)) / 1000) : undefined;
  }
}

/** From the pixel format ("yuv420p10le" → 10) or the raw sample size. */
function bitDepthOf(pixFmt: string | undefined, raw: string | undefined): number | undefined {
  if (stryMutAct_9fa48("618")) {
    {}
  } else {
    stryCov_9fa48("618");
    // Needs two digits between a "p" and the byte order at the very end: "gbrp12be" gives 12,
    // while plain "yuv420p" has no match.
    const fromFormat = stryMutAct_9fa48("619") ? /p(\d{2})(?:le|be)$/.exec(pixFmt ?? '')[1] : (stryCov_9fa48("619"), (stryMutAct_9fa48("622") ? /p(\D{2})(?:le|be)$/ : stryMutAct_9fa48("621") ? /p(\d)(?:le|be)$/ : stryMutAct_9fa48("620") ? /p(\d{2})(?:le|be)/ : (stryCov_9fa48("620", "621", "622"), /p(\d{2})(?:le|be)$/)).exec(stryMutAct_9fa48("623") ? pixFmt && '' : (stryCov_9fa48("623"), pixFmt ?? (stryMutAct_9fa48("624") ? "Stryker was here!" : (stryCov_9fa48("624"), ''))))?.[1]);
    // The raw sample size counts only when the format name carries no depth.
    const depth = Number(stryMutAct_9fa48("625") ? fromFormat && raw : (stryCov_9fa48("625"), fromFormat ?? raw));
    // Accepts whole numbers from 8 to 16. Otherwise a known pixel format means 8, so "yuv420p"
    // without a raw size gives 8; with no pixel format either, the depth stays undefined and
    // parseProbe leaves it out.
    return (stryMutAct_9fa48("628") ? Number.isInteger(depth) && depth >= 8 || depth <= 16 : stryMutAct_9fa48("627") ? false : stryMutAct_9fa48("626") ? true : (stryCov_9fa48("626", "627", "628"), (stryMutAct_9fa48("630") ? Number.isInteger(depth) || depth >= 8 : stryMutAct_9fa48("629") ? true : (stryCov_9fa48("629", "630"), Number.isInteger(depth) && (stryMutAct_9fa48("633") ? depth < 8 : stryMutAct_9fa48("632") ? depth > 8 : stryMutAct_9fa48("631") ? true : (stryCov_9fa48("631", "632", "633"), depth >= 8)))) && (stryMutAct_9fa48("636") ? depth > 16 : stryMutAct_9fa48("635") ? depth < 16 : stryMutAct_9fa48("634") ? true : (stryCov_9fa48("634", "635", "636"), depth <= 16)))) ? depth : pixFmt ? 8 : undefined;
  }
}

/** Cover art that Matroska and MP4 carry as a "video" stream. */
const ATTACHED_PICTURES = new Set(stryMutAct_9fa48("637") ? [] : (stryCov_9fa48("637"), [stryMutAct_9fa48("638") ? "" : (stryCov_9fa48("638"), 'mjpeg'), stryMutAct_9fa48("639") ? "" : (stryCov_9fa48("639"), 'png'), stryMutAct_9fa48("640") ? "" : (stryCov_9fa48("640"), 'bmp'), stryMutAct_9fa48("641") ? "" : (stryCov_9fa48("641"), 'gif')]));
/**
 * Picks one MIME type from the names ffprobe gives, testing whole names after the split and not
 * parts of the string. The first match in the order below wins.
 */
function containerMime(container: string, videoCodec: string | undefined): string {
  if (stryMutAct_9fa48("642")) {
    {}
  } else {
    stryCov_9fa48("642");
    const names = container.split(stryMutAct_9fa48("643") ? "" : (stryCov_9fa48("643"), ','));
    // ffprobe reports "matroska,webm" for both kinds of file, so the name cannot tell them apart
    // and the video codec decides: vp8, vp9 or av1 gives WebM, while h264 or no video at all gives
    // Matroska.
    if (stryMutAct_9fa48("645") ? false : stryMutAct_9fa48("644") ? true : (stryCov_9fa48("644", "645"), names.includes(stryMutAct_9fa48("646") ? "" : (stryCov_9fa48("646"), 'matroska')))) return (stryMutAct_9fa48("647") ? [] : (stryCov_9fa48("647"), [stryMutAct_9fa48("648") ? "" : (stryCov_9fa48("648"), 'vp8'), stryMutAct_9fa48("649") ? "" : (stryCov_9fa48("649"), 'vp9'), stryMutAct_9fa48("650") ? "" : (stryCov_9fa48("650"), 'av1')])).includes(stryMutAct_9fa48("651") ? videoCodec && '' : (stryCov_9fa48("651"), videoCodec ?? (stryMutAct_9fa48("652") ? "Stryker was here!" : (stryCov_9fa48("652"), '')))) ? stryMutAct_9fa48("653") ? "" : (stryCov_9fa48("653"), 'video/webm') : stryMutAct_9fa48("654") ? "" : (stryCov_9fa48("654"), 'video/x-matroska');
    // The MP4 family arrives as "mov,mp4,m4a,3gp,3g2,mj2", so either name is enough and QuickTime
    // files are reported as MP4 as well.
    if (stryMutAct_9fa48("657") ? names.includes('mp4') && names.includes('mov') : stryMutAct_9fa48("656") ? false : stryMutAct_9fa48("655") ? true : (stryCov_9fa48("655", "656", "657"), names.includes(stryMutAct_9fa48("658") ? "" : (stryCov_9fa48("658"), 'mp4')) || names.includes(stryMutAct_9fa48("659") ? "" : (stryCov_9fa48("659"), 'mov')))) return stryMutAct_9fa48("660") ? "" : (stryCov_9fa48("660"), 'video/mp4');
    if (stryMutAct_9fa48("662") ? false : stryMutAct_9fa48("661") ? true : (stryCov_9fa48("661", "662"), names.includes(stryMutAct_9fa48("663") ? "" : (stryCov_9fa48("663"), 'mpegts')))) return stryMutAct_9fa48("664") ? "" : (stryCov_9fa48("664"), 'video/mp2t');
    if (stryMutAct_9fa48("666") ? false : stryMutAct_9fa48("665") ? true : (stryCov_9fa48("665", "666"), names.includes(stryMutAct_9fa48("667") ? "" : (stryCov_9fa48("667"), 'ogg')))) return stryMutAct_9fa48("668") ? "" : (stryCov_9fa48("668"), 'video/ogg');
    // An empty string stands for a container with no MIME type here, for instance "avi".
    return stryMutAct_9fa48("669") ? "Stryker was here!" : (stryCov_9fa48("669"), '');
  }
}
/**
 * Two hex digits with a leading zero, as the avc1 string needs: 0 becomes "00" and 40 becomes
 * "28". The outer function only wraps the inner one of the same name.
 */
const hex2 = stryMutAct_9fa48("670") ? () => undefined : (stryCov_9fa48("670"), (() => {
  const hex2 = (n: number) => n.toString(16).padStart(2, stryMutAct_9fa48("671") ? "" : (stryCov_9fa48("671"), '0'));
  return hex2;
})());
/**
 * Builds the string from what ffprobe tells, with fixed values where it tells nothing or where the
 * format's details are not looked at. Profile and level matter for h264, both again for hevc, and
 * only the bit depth for vp9 and av1.
 */
function videoCodecString(codec: string, profile = stryMutAct_9fa48("672") ? "Stryker was here!" : (stryCov_9fa48("672"), ''), level?: number, bitDepth = 8): string {
  if (stryMutAct_9fa48("673")) {
    {}
  } else {
    stryCov_9fa48("673");
    // The vp9 and av1 strings want two digits: 8 becomes "08" and 10 stays "10".
    const depth = String(bitDepth).padStart(2, stryMutAct_9fa48("674") ? "" : (stryCov_9fa48("674"), '0'));
    // A level of 0 or below means ffprobe does not know it. It becomes undefined so that the
    // defaults further down apply.
    const lvl = (stryMutAct_9fa48("677") ? level !== undefined || level > 0 : stryMutAct_9fa48("676") ? false : stryMutAct_9fa48("675") ? true : (stryCov_9fa48("675", "676", "677"), (stryMutAct_9fa48("679") ? level === undefined : stryMutAct_9fa48("678") ? true : (stryCov_9fa48("678", "679"), level !== undefined)) && (stryMutAct_9fa48("682") ? level <= 0 : stryMutAct_9fa48("681") ? level >= 0 : stryMutAct_9fa48("680") ? true : (stryCov_9fa48("680", "681", "682"), level > 0)))) ? level : undefined;
    switch (codec) {
      case stryMutAct_9fa48("684") ? "" : (stryCov_9fa48("684"), 'h264'):
        if (stryMutAct_9fa48("683")) {} else {
          stryCov_9fa48("683");
          {
            if (stryMutAct_9fa48("685")) {
              {}
            } else {
              stryCov_9fa48("685");
              // ffprobe writes profiles as "High" or "Constrained Baseline"; lower case lets the
              // tests below match them.
              const p = stryMutAct_9fa48("686") ? profile.toUpperCase() : (stryCov_9fa48("686"), profile.toLowerCase());
              // The order matters because these are substring tests: "constrained baseline" also
              // contains "baseline", so it must come first. The pair is the profile number and the
              // constraint flags. A profile that matches none, the empty one included, is treated
              // as High, 0x64.
              const [idc, flags] = p.includes(stryMutAct_9fa48("687") ? "" : (stryCov_9fa48("687"), 'constrained baseline')) ? stryMutAct_9fa48("688") ? [] : (stryCov_9fa48("688"), [0x42, 0x40]) : p.includes(stryMutAct_9fa48("689") ? "" : (stryCov_9fa48("689"), 'baseline')) ? stryMutAct_9fa48("690") ? [] : (stryCov_9fa48("690"), [0x42, 0x00]) : p.includes(stryMutAct_9fa48("691") ? "" : (stryCov_9fa48("691"), 'main')) ? stryMutAct_9fa48("692") ? [] : (stryCov_9fa48("692"), [0x4d, 0x40]) : p.includes(stryMutAct_9fa48("693") ? "" : (stryCov_9fa48("693"), 'high 10')) ? stryMutAct_9fa48("694") ? [] : (stryCov_9fa48("694"), [0x6e, 0x00]) : p.includes(stryMutAct_9fa48("695") ? "" : (stryCov_9fa48("695"), 'high 4:2:2')) ? stryMutAct_9fa48("696") ? [] : (stryCov_9fa48("696"), [0x7a, 0x00]) : stryMutAct_9fa48("697") ? [] : (stryCov_9fa48("697"), [0x64, 0x00]);
              // Main at level 41 gives "avc1.4d4029", since 41 is 29 in hex. With neither profile
              // nor level the result is "avc1.640028", High at level 4.0.
              return stryMutAct_9fa48("698") ? `` : (stryCov_9fa48("698"), `avc1.${hex2(idc)}${hex2(flags)}${hex2(stryMutAct_9fa48("699") ? lvl && 40 : (stryCov_9fa48("699"), lvl ?? 40))}`);
            }
          }
        }
      case stryMutAct_9fa48("701") ? "" : (stryCov_9fa48("701"), 'hevc'):
        if (stryMutAct_9fa48("700")) {} else {
          stryCov_9fa48("700");
          // A profile with "10" in it, such as "Main 10", sets the profile number to 2, and all
          // others give 1. HEVC levels are thirty times the real one and are written in decimal,
          // so the default 120 is level 4.0. "Main 10" at 153 gives "hvc1.2.6.L153.B0".
          return stryMutAct_9fa48("702") ? `` : (stryCov_9fa48("702"), `hvc1.${(stryMutAct_9fa48("703") ? profile.toUpperCase().includes('10') : (stryCov_9fa48("703"), profile.toLowerCase().includes(stryMutAct_9fa48("704") ? "" : (stryCov_9fa48("704"), '10')))) ? 2 : 1}.6.L${stryMutAct_9fa48("705") ? lvl && 120 : (stryCov_9fa48("705"), lvl ?? 120)}.B0`);
        }
      case stryMutAct_9fa48("707") ? "" : (stryCov_9fa48("707"), 'vp9'):
        if (stryMutAct_9fa48("706")) {} else {
          stryCov_9fa48("706");
          return (stryMutAct_9fa48("711") ? bitDepth <= 8 : stryMutAct_9fa48("710") ? bitDepth >= 8 : stryMutAct_9fa48("709") ? false : stryMutAct_9fa48("708") ? true : (stryCov_9fa48("708", "709", "710", "711"), bitDepth > 8)) ? stryMutAct_9fa48("712") ? `` : (stryCov_9fa48("712"), `vp09.02.40.${depth}`) : stryMutAct_9fa48("713") ? "" : (stryCov_9fa48("713"), 'vp09.00.40.08');
        }
      case stryMutAct_9fa48("715") ? "" : (stryCov_9fa48("715"), 'vp8'):
        if (stryMutAct_9fa48("714")) {} else {
          stryCov_9fa48("714");
          return stryMutAct_9fa48("716") ? "" : (stryCov_9fa48("716"), 'vp8');
        }
      case stryMutAct_9fa48("718") ? "" : (stryCov_9fa48("718"), 'av1'):
        if (stryMutAct_9fa48("717")) {} else {
          stryCov_9fa48("717");
          // Only the depth varies: 10 bits give "av01.0.08M.10". Profile and level are fixed.
          return stryMutAct_9fa48("719") ? `` : (stryCov_9fa48("719"), `av01.0.08M.${depth}`);
        }
      case stryMutAct_9fa48("721") ? "" : (stryCov_9fa48("721"), 'mpeg4'):
        if (stryMutAct_9fa48("720")) {} else {
          stryCov_9fa48("720");
          return stryMutAct_9fa48("722") ? "" : (stryCov_9fa48("722"), 'mp4v.20.9');
        }
      default:
        if (stryMutAct_9fa48("723")) {} else {
          stryCov_9fa48("723");
          // Empty for a codec without an entry, such as mpeg2video, so a caller must expect an
          // empty string here.
          return stryMutAct_9fa48("724") ? "Stryker was here!" : (stryCov_9fa48("724"), '');
        }
    }
  }
}
/**
 * Looks up one fixed string per codec and takes no account of the profile: any aac track is
 * reported as "mp4a.40.2", which is AAC-LC.
 */
function audioCodecString(codec: string): string {
  if (stryMutAct_9fa48("725")) {
    {}
  } else {
    stryCov_9fa48("725");
    const map: Record<string, string> = stryMutAct_9fa48("726") ? {} : (stryCov_9fa48("726"), {
      aac: stryMutAct_9fa48("727") ? "" : (stryCov_9fa48("727"), 'mp4a.40.2'),
      mp3: stryMutAct_9fa48("728") ? "" : (stryCov_9fa48("728"), 'mp4a.40.34'),
      ac3: stryMutAct_9fa48("729") ? "" : (stryCov_9fa48("729"), 'ac-3'),
      eac3: stryMutAct_9fa48("730") ? "" : (stryCov_9fa48("730"), 'ec-3'),
      dts: stryMutAct_9fa48("731") ? "" : (stryCov_9fa48("731"), 'dtsc'),
      truehd: stryMutAct_9fa48("732") ? "" : (stryCov_9fa48("732"), 'mlpa'),
      opus: stryMutAct_9fa48("733") ? "" : (stryCov_9fa48("733"), 'opus'),
      vorbis: stryMutAct_9fa48("734") ? "" : (stryCov_9fa48("734"), 'vorbis'),
      flac: stryMutAct_9fa48("735") ? "" : (stryCov_9fa48("735"), 'flac')
    });
    // A codec outside the table, such as pcm_s16le, gives an empty string; parseProbe still lists
    // the track under its codec name.
    return stryMutAct_9fa48("736") ? map[codec] && '' : (stryCov_9fa48("736"), map[codec] ?? (stryMutAct_9fa48("737") ? "Stryker was here!" : (stryCov_9fa48("737"), '')));
  }
}
