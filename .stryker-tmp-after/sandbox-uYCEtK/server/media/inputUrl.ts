/**
 * The only links the pipeline opens: absolute http: or https: URLs of a sane length, with no
 * blanks or control characters (ffmpeg gets the text as one argument and nothing else).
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
const MAX_URL_LENGTH = 8192;
export function checkInputUrl(value: unknown): URL | null {
  if (stryMutAct_9fa48("234")) {
    {}
  } else {
    stryCov_9fa48("234");
    if (stryMutAct_9fa48("237") ? (typeof value !== 'string' || value.length === 0) && value.length > MAX_URL_LENGTH : stryMutAct_9fa48("236") ? false : stryMutAct_9fa48("235") ? true : (stryCov_9fa48("235", "236", "237"), (stryMutAct_9fa48("239") ? typeof value !== 'string' && value.length === 0 : stryMutAct_9fa48("238") ? false : (stryCov_9fa48("238", "239"), (stryMutAct_9fa48("241") ? typeof value === 'string' : stryMutAct_9fa48("240") ? false : (stryCov_9fa48("240", "241"), typeof value !== (stryMutAct_9fa48("242") ? "" : (stryCov_9fa48("242"), 'string')))) || (stryMutAct_9fa48("244") ? value.length !== 0 : stryMutAct_9fa48("243") ? false : (stryCov_9fa48("243", "244"), value.length === 0)))) || (stryMutAct_9fa48("247") ? value.length <= MAX_URL_LENGTH : stryMutAct_9fa48("246") ? value.length >= MAX_URL_LENGTH : stryMutAct_9fa48("245") ? false : (stryCov_9fa48("245", "246", "247"), value.length > MAX_URL_LENGTH)))) return null;
    // eslint-disable-next-line no-control-regex
    if (stryMutAct_9fa48("249") ? false : stryMutAct_9fa48("248") ? true : (stryCov_9fa48("248", "249"), (stryMutAct_9fa48("251") ? /[\S\u0000-\u001f\u007f]/ : stryMutAct_9fa48("250") ? /[^\s\u0000-\u001f\u007f]/ : (stryCov_9fa48("250", "251"), /[\s\u0000-\u001f\u007f]/)).test(value))) return null;
    let url: URL;
    try {
      if (stryMutAct_9fa48("252")) {
        {}
      } else {
        stryCov_9fa48("252");
        url = new URL(value);
      }
    } catch {
      if (stryMutAct_9fa48("253")) {
        {}
      } else {
        stryCov_9fa48("253");
        return null;
      }
    }
    if (stryMutAct_9fa48("256") ? url.protocol !== 'http:' || url.protocol !== 'https:' : stryMutAct_9fa48("255") ? false : stryMutAct_9fa48("254") ? true : (stryCov_9fa48("254", "255", "256"), (stryMutAct_9fa48("258") ? url.protocol === 'http:' : stryMutAct_9fa48("257") ? true : (stryCov_9fa48("257", "258"), url.protocol !== (stryMutAct_9fa48("259") ? "" : (stryCov_9fa48("259"), 'http:')))) && (stryMutAct_9fa48("261") ? url.protocol === 'https:' : stryMutAct_9fa48("260") ? true : (stryCov_9fa48("260", "261"), url.protocol !== (stryMutAct_9fa48("262") ? "" : (stryCov_9fa48("262"), 'https:')))))) return null;
    if (stryMutAct_9fa48("265") ? false : stryMutAct_9fa48("264") ? true : stryMutAct_9fa48("263") ? url.hostname : (stryCov_9fa48("263", "264", "265"), !url.hostname)) return null;
    return url;
  }
}