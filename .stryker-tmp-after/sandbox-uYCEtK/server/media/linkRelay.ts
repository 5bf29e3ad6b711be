/**
 * Every byte ffprobe and ffmpeg read comes through this relay on loopback: they are handed a
 * ticket's address, never the link itself, and the relay fetches the link for them. So the
 * server decides, for each request and each redirect, where a link may lead:
 * - http(s) only, no userinfo, never one of the app server's own ports;
 * - the name is resolved here and every address it gives is checked (loopback, link-local and
 *   private addresses only when the link's addon lives there; see #/common/outboundTarget), and
 *   the connection goes to the address that was checked, so a second answer can't rebind it;
 * - TLS certificates are verified against the system's CA file (Node's own roots without one);
 * - at most five redirects, each checked like the link.
 * A ticket records why its link was refused, for the pipeline to say. A server that dies takes
 * the relay with it, so a tool still reading a link loses its input and ends.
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
import { randomBytes } from 'node:crypto';
import dns from 'node:dns';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, LookupFunction } from 'node:net';
import os from 'node:os';
import { addressClass, BLOCKED_TARGET_TEXT, effectivePort, refusalOfLink, targetAllowed, type AddonScope, type OwnServer } from '#/common/outboundTarget';
import { MediaFailure } from './failure';
import { capped } from './processes';
export interface LinkRelayOptions {
  /** PEM certificates https links are verified against; undefined = Node's own roots. */
  ca?: string;
  /** The app server's own ports (the relay adds its own). */
  ownPorts?: () => readonly number[];
  /** Time to a link's answer head (ms). */
  headTimeoutMs?: number;
}
export interface RelayTicket {
  /** The loopback address the tools read instead of the link. */
  url: string;
  /** Why the link, or one of its redirects, was refused; null while nothing was. */
  failure: MediaFailure | null;
  close(): void;
}
const MAX_REDIRECTS = 5;
const FORWARDED_REQUEST = stryMutAct_9fa48("266") ? [] : (stryCov_9fa48("266"), [stryMutAct_9fa48("267") ? "" : (stryCov_9fa48("267"), 'range'), stryMutAct_9fa48("268") ? "" : (stryCov_9fa48("268"), 'user-agent'), stryMutAct_9fa48("269") ? "" : (stryCov_9fa48("269"), 'accept')]);
const FORWARDED_ANSWER = stryMutAct_9fa48("270") ? [] : (stryCov_9fa48("270"), [stryMutAct_9fa48("271") ? "" : (stryCov_9fa48("271"), 'content-type'), stryMutAct_9fa48("272") ? "" : (stryCov_9fa48("272"), 'content-length'), stryMutAct_9fa48("273") ? "" : (stryCov_9fa48("273"), 'content-range'), stryMutAct_9fa48("274") ? "" : (stryCov_9fa48("274"), 'accept-ranges')]);
class Refused extends Error {
  constructor(readonly failure: MediaFailure) {
    super(failure.message);
  }
}

/** This device's own addresses, as its network interfaces list them. */
function deviceAddresses(): string[] {
  if (stryMutAct_9fa48("275")) {
    {}
  } else {
    stryCov_9fa48("275");
    return stryMutAct_9fa48("276") ? Object.values(os.networkInterfaces()).flat().map(i => i?.address ?? '') : (stryCov_9fa48("276"), Object.values(os.networkInterfaces()).flat().map(stryMutAct_9fa48("277") ? () => undefined : (stryCov_9fa48("277"), i => stryMutAct_9fa48("278") ? i?.address && '' : (stryCov_9fa48("278"), (stryMutAct_9fa48("279") ? i.address : (stryCov_9fa48("279"), i?.address)) ?? (stryMutAct_9fa48("280") ? "Stryker was here!" : (stryCov_9fa48("280"), ''))))).filter(Boolean));
  }
}
const blocked = stryMutAct_9fa48("281") ? () => undefined : (stryCov_9fa48("281"), (() => {
  const blocked = (text: string) => new MediaFailure(stryMutAct_9fa48("282") ? "" : (stryCov_9fa48("282"), 'blocked_target'), text);
  return blocked;
})());
export class LinkRelay {
  private readonly tickets = new Map<string, RelayTicket & {
    link: URL;
    scope: AddonScope;
    answered: boolean;
  }>();
  private constructor(private readonly server: http.Server, private readonly options: LinkRelayOptions) {}
  static async start(options: LinkRelayOptions = {}): Promise<LinkRelay> {
    if (stryMutAct_9fa48("283")) {
      {}
    } else {
      stryCov_9fa48("283");
      const server = http.createServer();
      const relay = new LinkRelay(server, options);
      server.on(stryMutAct_9fa48("284") ? "" : (stryCov_9fa48("284"), 'request'), stryMutAct_9fa48("285") ? () => undefined : (stryCov_9fa48("285"), (req, res) => relay.handle(req, res)));
      await new Promise<void>((resolve, reject) => {
        if (stryMutAct_9fa48("286")) {
          {}
        } else {
          stryCov_9fa48("286");
          server.once(stryMutAct_9fa48("287") ? "" : (stryCov_9fa48("287"), 'error'), reject);
          server.listen(0, stryMutAct_9fa48("288") ? "" : (stryCov_9fa48("288"), '127.0.0.1'), stryMutAct_9fa48("289") ? () => undefined : (stryCov_9fa48("289"), () => resolve()));
        }
      });
      return relay;
    }
  }
  get port(): number {
    if (stryMutAct_9fa48("290")) {
      {}
    } else {
      stryCov_9fa48("290");
      return (this.server.address() as AddressInfo).port;
    }
  }
  ownServer(): OwnServer {
    if (stryMutAct_9fa48("291")) {
      {}
    } else {
      stryCov_9fa48("291");
      return stryMutAct_9fa48("292") ? {} : (stryCov_9fa48("292"), {
        ports: stryMutAct_9fa48("293") ? [] : (stryCov_9fa48("293"), [this.port, ...(stryMutAct_9fa48("294") ? this.options.ownPorts?.() && [] : (stryCov_9fa48("294"), (stryMutAct_9fa48("295") ? this.options.ownPorts() : (stryCov_9fa48("295"), this.options.ownPorts?.())) ?? (stryMutAct_9fa48("296") ? ["Stryker was here"] : (stryCov_9fa48("296"), []))))]),
        hosts: deviceAddresses()
      });
    }
  }

  /**
   * Checks a link before any tool runs for it: its text, then every address its name resolves
   * to. Null when it may be fetched.
   */
  async check(link: URL, scope: AddonScope): Promise<MediaFailure | null> {
    if (stryMutAct_9fa48("297")) {
      {}
    } else {
      stryCov_9fa48("297");
      try {
        if (stryMutAct_9fa48("298")) {
          {}
        } else {
          stryCov_9fa48("298");
          this.checkText(link, scope);
          if (stryMutAct_9fa48("301") ? addressClass(link.hostname) !== null : stryMutAct_9fa48("300") ? false : stryMutAct_9fa48("299") ? true : (stryCov_9fa48("299", "300", "301"), addressClass(link.hostname) === null)) await this.resolve(link, scope);
          return null;
        }
      } catch (err) {
        if (stryMutAct_9fa48("302")) {
          {}
        } else {
          stryCov_9fa48("302");
          if (stryMutAct_9fa48("304") ? false : stryMutAct_9fa48("303") ? true : (stryCov_9fa48("303", "304"), err instanceof Refused)) return err.failure;
          return new MediaFailure(stryMutAct_9fa48("305") ? "" : (stryCov_9fa48("305"), 'unreachable'));
        }
      }
    }
  }
  ticket(link: URL, scope: AddonScope): RelayTicket {
    if (stryMutAct_9fa48("306")) {
      {}
    } else {
      stryCov_9fa48("306");
      const token = randomBytes(16).toString(stryMutAct_9fa48("307") ? "" : (stryCov_9fa48("307"), 'base64url'));
      const ticket = stryMutAct_9fa48("308") ? {} : (stryCov_9fa48("308"), {
        url: stryMutAct_9fa48("309") ? `` : (stryCov_9fa48("309"), `http://127.0.0.1:${this.port}/${token}`),
        failure: null as MediaFailure | null,
        answered: stryMutAct_9fa48("310") ? true : (stryCov_9fa48("310"), false),
        link,
        scope,
        close: stryMutAct_9fa48("311") ? () => undefined : (stryCov_9fa48("311"), () => void this.tickets.delete(token))
      });
      this.tickets.set(token, ticket);
      return ticket;
    }
  }
  close(): Promise<void> {
    if (stryMutAct_9fa48("312")) {
      {}
    } else {
      stryCov_9fa48("312");
      this.tickets.clear();
      return new Promise(resolve => {
        if (stryMutAct_9fa48("313")) {
          {}
        } else {
          stryCov_9fa48("313");
          this.server.closeAllConnections();
          this.server.close(stryMutAct_9fa48("314") ? () => undefined : (stryCov_9fa48("314"), () => resolve()));
        }
      });
    }
  }
  private checkText(link: URL, scope: AddonScope): void {
    if (stryMutAct_9fa48("315")) {
      {}
    } else {
      stryCov_9fa48("315");
      if (stryMutAct_9fa48("318") ? link.protocol !== 'http:' || link.protocol !== 'https:' : stryMutAct_9fa48("317") ? false : stryMutAct_9fa48("316") ? true : (stryCov_9fa48("316", "317", "318"), (stryMutAct_9fa48("320") ? link.protocol === 'http:' : stryMutAct_9fa48("319") ? true : (stryCov_9fa48("319", "320"), link.protocol !== (stryMutAct_9fa48("321") ? "" : (stryCov_9fa48("321"), 'http:')))) && (stryMutAct_9fa48("323") ? link.protocol === 'https:' : stryMutAct_9fa48("322") ? true : (stryCov_9fa48("322", "323"), link.protocol !== (stryMutAct_9fa48("324") ? "" : (stryCov_9fa48("324"), 'https:')))))) throw new Refused(new MediaFailure(stryMutAct_9fa48("325") ? "" : (stryCov_9fa48("325"), 'bad_link')));
      const refusal = refusalOfLink(link, scope, this.ownServer());
      if (stryMutAct_9fa48("327") ? false : stryMutAct_9fa48("326") ? true : (stryCov_9fa48("326", "327"), refusal)) throw new Refused(blocked(refusal));
    }
  }

  /** Refuses an address the link may not reach; the app server's own ports on it, always. */
  private checkAddress(address: string, port: number, scope: AddonScope): void {
    if (stryMutAct_9fa48("328")) {
      {}
    } else {
      stryCov_9fa48("328");
      const cls = stryMutAct_9fa48("329") ? addressClass(address) && 'reserved' : (stryCov_9fa48("329"), addressClass(address) ?? (stryMutAct_9fa48("330") ? "" : (stryCov_9fa48("330"), 'reserved')));
      const own = this.ownServer();
      const onDevice = stryMutAct_9fa48("333") ? (cls === 'loopback' || cls === 'unspecified') && own.hosts.includes(address) : stryMutAct_9fa48("332") ? false : stryMutAct_9fa48("331") ? true : (stryCov_9fa48("331", "332", "333"), (stryMutAct_9fa48("335") ? cls === 'loopback' && cls === 'unspecified' : stryMutAct_9fa48("334") ? false : (stryCov_9fa48("334", "335"), (stryMutAct_9fa48("337") ? cls !== 'loopback' : stryMutAct_9fa48("336") ? false : (stryCov_9fa48("336", "337"), cls === (stryMutAct_9fa48("338") ? "" : (stryCov_9fa48("338"), 'loopback')))) || (stryMutAct_9fa48("340") ? cls !== 'unspecified' : stryMutAct_9fa48("339") ? false : (stryCov_9fa48("339", "340"), cls === (stryMutAct_9fa48("341") ? "" : (stryCov_9fa48("341"), 'unspecified')))))) || own.hosts.includes(address));
      if (stryMutAct_9fa48("344") ? onDevice || own.ports.includes(port) : stryMutAct_9fa48("343") ? false : stryMutAct_9fa48("342") ? true : (stryCov_9fa48("342", "343", "344"), onDevice && own.ports.includes(port))) throw new Refused(blocked(BLOCKED_TARGET_TEXT.ownServer));
      if (stryMutAct_9fa48("347") ? false : stryMutAct_9fa48("346") ? true : stryMutAct_9fa48("345") ? targetAllowed(cls, scope) : (stryCov_9fa48("345", "346", "347"), !targetAllowed(cls, scope))) throw new Refused(blocked(BLOCKED_TARGET_TEXT.local));
    }
  }
  private async resolve(link: URL, scope: AddonScope): Promise<void> {
    if (stryMutAct_9fa48("348")) {
      {}
    } else {
      stryCov_9fa48("348");
      const lookup = dns.promises.lookup(link.hostname, stryMutAct_9fa48("349") ? {} : (stryCov_9fa48("349"), {
        all: stryMutAct_9fa48("350") ? false : (stryCov_9fa48("350"), true)
      }));
      const addresses = await capped(lookup, stryMutAct_9fa48("351") ? this.options.headTimeoutMs && 15_000 : (stryCov_9fa48("351"), this.options.headTimeoutMs ?? 15_000), null);
      if (stryMutAct_9fa48("354") ? false : stryMutAct_9fa48("353") ? true : stryMutAct_9fa48("352") ? addresses : (stryCov_9fa48("352", "353", "354"), !addresses)) throw new Refused(new MediaFailure(stryMutAct_9fa48("355") ? "" : (stryCov_9fa48("355"), 'timeout')));
      for (const a of addresses) this.checkAddress(a.address, effectivePort(link), scope);
    }
  }

  /** A lookup for the request that connects only to addresses that passed the check. */
  private lookupFor(link: URL, scope: AddonScope): LookupFunction {
    if (stryMutAct_9fa48("356")) {
      {}
    } else {
      stryCov_9fa48("356");
      return (hostname, options, callback) => {
        if (stryMutAct_9fa48("357")) {
          {}
        } else {
          stryCov_9fa48("357");
          dns.lookup(hostname, stryMutAct_9fa48("358") ? {} : (stryCov_9fa48("358"), {
            all: stryMutAct_9fa48("359") ? false : (stryCov_9fa48("359"), true),
            family: stryMutAct_9fa48("360") ? options.family && 0 : (stryCov_9fa48("360"), options.family ?? 0)
          }), (err, addresses) => {
            if (stryMutAct_9fa48("361")) {
              {}
            } else {
              stryCov_9fa48("361");
              if (stryMutAct_9fa48("363") ? false : stryMutAct_9fa48("362") ? true : (stryCov_9fa48("362", "363"), err)) return callback(err, stryMutAct_9fa48("364") ? "Stryker was here!" : (stryCov_9fa48("364"), ''), 0);
              try {
                if (stryMutAct_9fa48("365")) {
                  {}
                } else {
                  stryCov_9fa48("365");
                  for (const a of addresses) this.checkAddress(a.address, effectivePort(link), scope);
                }
              } catch (refused) {
                if (stryMutAct_9fa48("366")) {
                  {}
                } else {
                  stryCov_9fa48("366");
                  return callback(refused as Error, stryMutAct_9fa48("367") ? "Stryker was here!" : (stryCov_9fa48("367"), ''), 0);
                }
              }
              if (stryMutAct_9fa48("369") ? false : stryMutAct_9fa48("368") ? true : (stryCov_9fa48("368", "369"), options.all)) (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);else callback(null, addresses[0]!.address, addresses[0]!.family);
            }
          });
        }
      };
    }
  }
  private handle(req: IncomingMessage, res: ServerResponse): void {
    if (stryMutAct_9fa48("370")) {
      {}
    } else {
      stryCov_9fa48("370");
      const token = stryMutAct_9fa48("371") ? req.url ?? '' : (stryCov_9fa48("371"), (stryMutAct_9fa48("372") ? req.url && '' : (stryCov_9fa48("372"), req.url ?? (stryMutAct_9fa48("373") ? "Stryker was here!" : (stryCov_9fa48("373"), '')))).slice(1));
      const ticket = this.tickets.get(token);
      if (stryMutAct_9fa48("376") ? !ticket && req.method !== 'GET' && req.method !== 'HEAD' : stryMutAct_9fa48("375") ? false : stryMutAct_9fa48("374") ? true : (stryCov_9fa48("374", "375", "376"), (stryMutAct_9fa48("377") ? ticket : (stryCov_9fa48("377"), !ticket)) || (stryMutAct_9fa48("379") ? req.method !== 'GET' || req.method !== 'HEAD' : stryMutAct_9fa48("378") ? false : (stryCov_9fa48("378", "379"), (stryMutAct_9fa48("381") ? req.method === 'GET' : stryMutAct_9fa48("380") ? true : (stryCov_9fa48("380", "381"), req.method !== (stryMutAct_9fa48("382") ? "" : (stryCov_9fa48("382"), 'GET')))) && (stryMutAct_9fa48("384") ? req.method === 'HEAD' : stryMutAct_9fa48("383") ? true : (stryCov_9fa48("383", "384"), req.method !== (stryMutAct_9fa48("385") ? "" : (stryCov_9fa48("385"), 'HEAD')))))))) {
        if (stryMutAct_9fa48("386")) {
          {}
        } else {
          stryCov_9fa48("386");
          res.writeHead(404).end();
          return;
        }
      }
      const headers: Record<string, string> = {};
      for (const name of FORWARDED_REQUEST) {
        if (stryMutAct_9fa48("387")) {
          {}
        } else {
          stryCov_9fa48("387");
          const value = req.headers[name];
          if (stryMutAct_9fa48("390") ? typeof value !== 'string' : stryMutAct_9fa48("389") ? false : stryMutAct_9fa48("388") ? true : (stryCov_9fa48("388", "389", "390"), typeof value === (stryMutAct_9fa48("391") ? "" : (stryCov_9fa48("391"), 'string')))) headers[name] = value;
        }
      }
      let upstream: IncomingMessage | null = null;
      let closed = stryMutAct_9fa48("392") ? true : (stryCov_9fa48("392"), false);
      res.on(stryMutAct_9fa48("393") ? "" : (stryCov_9fa48("393"), 'close'), () => {
        if (stryMutAct_9fa48("394")) {
          {}
        } else {
          stryCov_9fa48("394");
          closed = stryMutAct_9fa48("395") ? false : (stryCov_9fa48("395"), true);
          stryMutAct_9fa48("396") ? upstream.destroy() : (stryCov_9fa48("396"), upstream?.destroy());
        }
      });
      const fail = (failure: MediaFailure) => {
        if (stryMutAct_9fa48("397")) {
          {}
        } else {
          stryCov_9fa48("397");
          // A link that has answered before and now can't be reached broke part way.
          ticket.failure = (stryMutAct_9fa48("400") ? ticket.answered || failure.reason === 'unreachable' : stryMutAct_9fa48("399") ? false : stryMutAct_9fa48("398") ? true : (stryCov_9fa48("398", "399", "400"), ticket.answered && (stryMutAct_9fa48("402") ? failure.reason !== 'unreachable' : stryMutAct_9fa48("401") ? true : (stryCov_9fa48("401", "402"), failure.reason === (stryMutAct_9fa48("403") ? "" : (stryCov_9fa48("403"), 'unreachable')))))) ? new MediaFailure(stryMutAct_9fa48("404") ? "" : (stryCov_9fa48("404"), 'broken')) : failure;
          if (stryMutAct_9fa48("407") ? false : stryMutAct_9fa48("406") ? true : stryMutAct_9fa48("405") ? res.headersSent : (stryCov_9fa48("405", "406", "407"), !res.headersSent)) res.writeHead(502, stryMutAct_9fa48("408") ? {} : (stryCov_9fa48("408"), {
            'Content-Type': stryMutAct_9fa48("409") ? "" : (stryCov_9fa48("409"), 'text/plain')
          })).end();else res.destroy();
        }
      };
      void this.fetch(ticket.link, ticket.scope, req.method, headers, stryMutAct_9fa48("410") ? () => undefined : (stryCov_9fa48("410"), () => closed)).then(answer => {
        if (stryMutAct_9fa48("411")) {
          {}
        } else {
          stryCov_9fa48("411");
          upstream = answer;
          if (stryMutAct_9fa48("413") ? false : stryMutAct_9fa48("412") ? true : (stryCov_9fa48("412", "413"), closed)) {
            if (stryMutAct_9fa48("414")) {
              {}
            } else {
              stryCov_9fa48("414");
              answer.destroy();
              return;
            }
          }
          const out: Record<string, string> = {};
          for (const name of FORWARDED_ANSWER) {
            if (stryMutAct_9fa48("415")) {
              {}
            } else {
              stryCov_9fa48("415");
              const value = answer.headers[name];
              if (stryMutAct_9fa48("418") ? typeof value !== 'string' : stryMutAct_9fa48("417") ? false : stryMutAct_9fa48("416") ? true : (stryCov_9fa48("416", "417", "418"), typeof value === (stryMutAct_9fa48("419") ? "" : (stryCov_9fa48("419"), 'string')))) out[name] = value;
            }
          }
          ticket.answered = stryMutAct_9fa48("420") ? false : (stryCov_9fa48("420"), true);
          res.writeHead(stryMutAct_9fa48("421") ? answer.statusCode && 502 : (stryCov_9fa48("421"), answer.statusCode ?? 502), out);
          answer.pipe(res);
          answer.on(stryMutAct_9fa48("422") ? "" : (stryCov_9fa48("422"), 'error'), stryMutAct_9fa48("423") ? () => undefined : (stryCov_9fa48("423"), () => res.destroy()));
          answer.on(stryMutAct_9fa48("424") ? "" : (stryCov_9fa48("424"), 'aborted'), stryMutAct_9fa48("425") ? () => undefined : (stryCov_9fa48("425"), () => res.destroy()));
        }
      }).catch((err: unknown) => {
        if (stryMutAct_9fa48("426")) {
          {}
        } else {
          stryCov_9fa48("426");
          // The tool hung up first (a seek, its end): nothing failed.
          if (stryMutAct_9fa48("429") ? false : stryMutAct_9fa48("428") ? true : stryMutAct_9fa48("427") ? closed : (stryCov_9fa48("427", "428", "429"), !closed)) fail(failureOf(err));
        }
      });
    }
  }

  /** One request of the link, following checked redirects; resolves with the final answer. */
  private async fetch(start: URL, scope: AddonScope, method: string, headers: Record<string, string>, gone: () => boolean): Promise<IncomingMessage> {
    if (stryMutAct_9fa48("430")) {
      {}
    } else {
      stryCov_9fa48("430");
      let link = start;
      if (stryMutAct_9fa48("431")) {
        for (let hop = 0; false; hop++) {
          this.checkText(link, scope);
          const answer = await this.request(link, scope, method, headers);
          const status = answer.statusCode ?? 0;
          const location = answer.headers.location;
          if (![301, 302, 303, 307, 308].includes(status) || !location) return answer;
          answer.destroy();
          if (gone()) throw new Error('closed');
          if (hop >= MAX_REDIRECTS) throw new Refused(new MediaFailure('refused', "The link's server sent it round too many redirects."));
          try {
            link = new URL(location, link);
          } catch {
            throw new Refused(new MediaFailure('bad_link'));
          }
        }
      } else {
        stryCov_9fa48("431");
        for (let hop = 0;; stryMutAct_9fa48("432") ? hop-- : (stryCov_9fa48("432"), hop++)) {
          if (stryMutAct_9fa48("433")) {
            {}
          } else {
            stryCov_9fa48("433");
            this.checkText(link, scope);
            const answer = await this.request(link, scope, method, headers);
            const status = stryMutAct_9fa48("434") ? answer.statusCode && 0 : (stryCov_9fa48("434"), answer.statusCode ?? 0);
            const location = answer.headers.location;
            if (stryMutAct_9fa48("437") ? ![301, 302, 303, 307, 308].includes(status) && !location : stryMutAct_9fa48("436") ? false : stryMutAct_9fa48("435") ? true : (stryCov_9fa48("435", "436", "437"), (stryMutAct_9fa48("438") ? [301, 302, 303, 307, 308].includes(status) : (stryCov_9fa48("438"), !(stryMutAct_9fa48("439") ? [] : (stryCov_9fa48("439"), [301, 302, 303, 307, 308])).includes(status))) || (stryMutAct_9fa48("440") ? location : (stryCov_9fa48("440"), !location)))) return answer;
            answer.destroy();
            if (stryMutAct_9fa48("442") ? false : stryMutAct_9fa48("441") ? true : (stryCov_9fa48("441", "442"), gone())) throw new Error(stryMutAct_9fa48("443") ? "" : (stryCov_9fa48("443"), 'closed'));
            if (stryMutAct_9fa48("447") ? hop < MAX_REDIRECTS : stryMutAct_9fa48("446") ? hop > MAX_REDIRECTS : stryMutAct_9fa48("445") ? false : stryMutAct_9fa48("444") ? true : (stryCov_9fa48("444", "445", "446", "447"), hop >= MAX_REDIRECTS)) throw new Refused(new MediaFailure(stryMutAct_9fa48("448") ? "" : (stryCov_9fa48("448"), 'refused'), stryMutAct_9fa48("449") ? "" : (stryCov_9fa48("449"), "The link's server sent it round too many redirects.")));
            try {
              if (stryMutAct_9fa48("450")) {
                {}
              } else {
                stryCov_9fa48("450");
                link = new URL(location, link);
              }
            } catch {
              if (stryMutAct_9fa48("451")) {
                {}
              } else {
                stryCov_9fa48("451");
                throw new Refused(new MediaFailure(stryMutAct_9fa48("452") ? "" : (stryCov_9fa48("452"), 'bad_link')));
              }
            }
          }
        }
      }
    }
  }
  private request(link: URL, scope: AddonScope, method: string, headers: Record<string, string>): Promise<IncomingMessage> {
    if (stryMutAct_9fa48("453")) {
      {}
    } else {
      stryCov_9fa48("453");
      const get = (stryMutAct_9fa48("456") ? link.protocol !== 'https:' : stryMutAct_9fa48("455") ? false : stryMutAct_9fa48("454") ? true : (stryCov_9fa48("454", "455", "456"), link.protocol === (stryMutAct_9fa48("457") ? "" : (stryCov_9fa48("457"), 'https:')))) ? https.request : http.request;
      const timeout = stryMutAct_9fa48("458") ? this.options.headTimeoutMs && 15_000 : (stryCov_9fa48("458"), this.options.headTimeoutMs ?? 15_000);
      const answer = new Promise<IncomingMessage>((resolve, reject) => {
        if (stryMutAct_9fa48("459")) {
          {}
        } else {
          stryCov_9fa48("459");
          const req = get(link, stryMutAct_9fa48("460") ? {} : (stryCov_9fa48("460"), {
            method,
            headers,
            agent: stryMutAct_9fa48("461") ? true : (stryCov_9fa48("461"), false),
            lookup: this.lookupFor(link, scope),
            ...((stryMutAct_9fa48("464") ? link.protocol === 'https:' || this.options.ca : stryMutAct_9fa48("463") ? false : stryMutAct_9fa48("462") ? true : (stryCov_9fa48("462", "463", "464"), (stryMutAct_9fa48("466") ? link.protocol !== 'https:' : stryMutAct_9fa48("465") ? true : (stryCov_9fa48("465", "466"), link.protocol === (stryMutAct_9fa48("467") ? "" : (stryCov_9fa48("467"), 'https:')))) && this.options.ca)) ? stryMutAct_9fa48("468") ? {} : (stryCov_9fa48("468"), {
              ca: this.options.ca
            }) : {})
          }));
          req.on(stryMutAct_9fa48("469") ? "" : (stryCov_9fa48("469"), 'response'), answer => {
            if (stryMutAct_9fa48("470")) {
              {}
            } else {
              stryCov_9fa48("470");
              // The limit is on the answer's head: a body held back by a paused player may idle.
              req.setTimeout(0);
              resolve(answer);
            }
          });
          req.on(stryMutAct_9fa48("471") ? "" : (stryCov_9fa48("471"), 'error'), reject);
          req.setTimeout(timeout, stryMutAct_9fa48("472") ? () => undefined : (stryCov_9fa48("472"), () => req.destroy(new TimeoutError())));
          req.end();
        }
      });
      return capped(answer, stryMutAct_9fa48("473") ? timeout - 1000 : (stryCov_9fa48("473"), timeout + 1000), null).then(stryMutAct_9fa48("474") ? () => undefined : (stryCov_9fa48("474"), a => stryMutAct_9fa48("475") ? a && Promise.reject(new TimeoutError()) : (stryCov_9fa48("475"), a ?? Promise.reject(new TimeoutError()))));
    }
  }
}
class TimeoutError extends Error {}
const TLS_CODES = /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|ERR_TLS_CERT_ALTNAME_INVALID|HOSTNAME|SSL|EPROTO/;

/** Why a request of the link failed, as the pipeline says it. */
function failureOf(err: unknown): MediaFailure {
  if (stryMutAct_9fa48("476")) {
    {}
  } else {
    stryCov_9fa48("476");
    if (stryMutAct_9fa48("478") ? false : stryMutAct_9fa48("477") ? true : (stryCov_9fa48("477", "478"), err instanceof Refused)) return err.failure;
    if (stryMutAct_9fa48("480") ? false : stryMutAct_9fa48("479") ? true : (stryCov_9fa48("479", "480"), err instanceof TimeoutError)) return new MediaFailure(stryMutAct_9fa48("481") ? "" : (stryCov_9fa48("481"), 'timeout'));
    const code = (err as {
      code?: unknown;
    }).code;
    if (stryMutAct_9fa48("484") ? typeof code === 'string' || TLS_CODES.test(code) : stryMutAct_9fa48("483") ? false : stryMutAct_9fa48("482") ? true : (stryCov_9fa48("482", "483", "484"), (stryMutAct_9fa48("486") ? typeof code !== 'string' : stryMutAct_9fa48("485") ? true : (stryCov_9fa48("485", "486"), typeof code === (stryMutAct_9fa48("487") ? "" : (stryCov_9fa48("487"), 'string')))) && TLS_CODES.test(code))) return new MediaFailure(stryMutAct_9fa48("488") ? "" : (stryCov_9fa48("488"), 'untrusted'));
    return new MediaFailure(stryMutAct_9fa48("489") ? "" : (stryCov_9fa48("489"), 'unreachable'));
  }
}

/** The system's CA file, found at start; undefined when the system has none. */
export const SYSTEM_CA_FILES = stryMutAct_9fa48("490") ? [] : (stryCov_9fa48("490"), [stryMutAct_9fa48("491") ? "" : (stryCov_9fa48("491"), '/etc/ssl/certs/ca-certificates.crt'), stryMutAct_9fa48("492") ? "" : (stryCov_9fa48("492"), '/etc/pki/tls/certs/ca-bundle.crt'), stryMutAct_9fa48("493") ? "" : (stryCov_9fa48("493"), '/etc/ssl/cert.pem')]);