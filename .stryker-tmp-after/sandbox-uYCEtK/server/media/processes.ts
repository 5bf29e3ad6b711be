/**
 * Every ffmpeg and ffprobe the pipeline runs: spawned without a shell, counted while alive,
 * and noted by pid in the session's folder so that a server which died without cleaning up
 * can end them at its next start.
 *
 * A process is over when it exits, not when its pipes close: a stream whose reader has stopped
 * reading keeps its stdout paused, and its `close` would wait for that reader for ever. Killing
 * a process therefore destroys its pipes too.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // The global object is taken from globalThis when its Math is the Math seen here, and from a
  // Function call otherwise, so every instrumented module in the same realm reaches one shared
  // __stryker__ namespace.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable is read only while no mutant id is set, so an id already placed on
  // the namespace wins. Environment values are strings, which is why the ids in this code are
  // strings too.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself after its first run. Later calls return the captured namespace
  // without looking up the global or reading the environment again.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
/**
 * Counts how often each id passed to it is reached. The first call sets up the shared coverage
 * object, then swaps in cover, and cover.apply makes sure that this first call is counted as well.
 */
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Hits go into the bucket of the current test when one is set, and otherwise into the static
    // bucket, which collects code that runs outside a test, such as module constants.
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
/**
 * Answers whether the given id is the one selected for this run. With no id selected it returns
 * false, and each conditional below takes its last branch, which holds the normal behaviour.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Hits are limited only when hitCount has been set. With a hitLimit of 100 the 101st hit
      // throws, which breaks a loop that an altered condition would keep running for ever.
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
import { spawn, type ChildProcess } from 'node:child_process';
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, realpath, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
/**
 * The handle that spawn returns and that the table keeps in its live set until exited resolves.
 */
export interface TrackedProcess {
  child: ChildProcess;
  /** Collected error output, capped. */
  stderr(): string;
  /** Resolves with the exit code (null when killed or when it never started) once it has exited. */
  exited: Promise<number | null>;
  /**
   * Can be called repeatedly and after the exit: a finished child gets no signal, and destroying a
   * destroyed pipe does nothing.
   */
  kill(): void;
}
/**
 * The pattern used throughout: if the id is active the altered value is taken, otherwise the comma
 * expression records the hit and yields its last operand. The normal cap is therefore 16 * 1024 =
 * 16384, measured in string length and not in bytes.
 */
const STDERR_CAP = stryMutAct_9fa48("738") ? 16 / 1024 : (stryCov_9fa48("738"), 16 * 1024);

/** Resolves with `promise`, or with `fallback` after `ms`. */
export function capped<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  if (stryMutAct_9fa48("739")) {
    {}
  } else {
    stryCov_9fa48("739");
    let timer: NodeJS.Timeout | undefined;
    // The first to settle decides the result, so a rejection of the given promise before the
    // deadline is passed on and not turned into the fallback. Running out of time does not cancel
    // the work behind the promise.
    return Promise.race(stryMutAct_9fa48("740") ? [] : (stryCov_9fa48("740"), [promise, new Promise<T>(resolve => {
      if (stryMutAct_9fa48("741")) {
        {}
      } else {
        stryCov_9fa48("741");
        // A Promise executor runs synchronously, so the timer is assigned before the finally
        // handler that clears it can run.
        timer = setTimeout(stryMutAct_9fa48("742") ? () => undefined : (stryCov_9fa48("742"), () => resolve(fallback)), ms);
        // Without unref a pending deadline would keep the Node process alive for up to ms
        // milliseconds on its own.
        timer.unref();
      }
    })])).finally(stryMutAct_9fa48("743") ? () => undefined : (stryCov_9fa48("743"), () => clearTimeout(timer)));
  }
}
/**
 * Holds the children that are still alive. spawn adds an entry, the entry's own exited promise
 * removes it, and killAll works on whatever is in the set at that moment, so callers never have to
 * unregister a process.
 */
export class ProcessTable {
  private readonly live = new Set<TrackedProcess>();
  /** Processes started since the table was made. */
  started = 0;

  /** Processes alive right now. */
  get count(): number {
    if (stryMutAct_9fa48("744")) {
      {}
    } else {
      stryCov_9fa48("744");
      return this.live.size;
    }
  }
  get running(): TrackedProcess[] {
    if (stryMutAct_9fa48("745")) {
      {}
    } else {
      stryCov_9fa48("745");
      // Returns a copy, so a caller can loop over it while exits change the live set.
      return stryMutAct_9fa48("746") ? [] : (stryCov_9fa48("746"), [...this.live]);
    }
  }

  /**
   * `extraPipes` adds pipes after stderr (fd 3, …). `folder` is the working directory and
   * where the pid note goes. Throws when the process can't be given its pipes.
   */
  spawn(command: string, args: string[], folder: string, extraPipes = 0): TrackedProcess {
    if (stryMutAct_9fa48("747")) {
      {}
    } else {
      stryCov_9fa48("747");
      // The arguments go to the program as an array with no shell in between, so spaces and quotes
      // in file names need no escaping. Stdin is ignored. With extraPipes = 2 the stdio list is
      // ignore, pipe, pipe, pipe, pipe, which gives the child fds 3 and 4 as additional pipes.
      const child = spawn(command, args, stryMutAct_9fa48("748") ? {} : (stryCov_9fa48("748"), {
        cwd: folder,
        shell: stryMutAct_9fa48("749") ? true : (stryCov_9fa48("749"), false),
        stdio: stryMutAct_9fa48("750") ? [] : (stryCov_9fa48("750"), [stryMutAct_9fa48("751") ? "" : (stryCov_9fa48("751"), 'ignore'), stryMutAct_9fa48("752") ? "" : (stryCov_9fa48("752"), 'pipe'), stryMutAct_9fa48("753") ? "" : (stryCov_9fa48("753"), 'pipe'), ...(stryMutAct_9fa48("754") ? Array().fill('pipe') : (stryCov_9fa48("754"), Array<'pipe'>(extraPipes).fill(stryMutAct_9fa48("755") ? "" : (stryCov_9fa48("755"), 'pipe'))))])
      }));
      let err = stryMutAct_9fa48("756") ? "Stryker was here!" : (stryCov_9fa48("756"), '');
      // Setting the encoding on the stream keeps a multi-byte character intact when it is split
      // between two chunks. The optional chaining covers a child that was given no stderr.
      stryMutAct_9fa48("757") ? child.stderr.setEncoding('utf8') : (stryCov_9fa48("757"), child.stderr?.setEncoding(stryMutAct_9fa48("758") ? "" : (stryCov_9fa48("758"), 'utf8')));
      stryMutAct_9fa48("759") ? child.stderr.on('data', (chunk: string) => {
        if (err.length < STDERR_CAP) err += chunk;
      }) : (stryCov_9fa48("759"), child.stderr?.on(stryMutAct_9fa48("760") ? "" : (stryCov_9fa48("760"), 'data'), (chunk: string) => {
        if (stryMutAct_9fa48("761")) {
          {}
        } else {
          stryCov_9fa48("761");
          // The length is tested before the append, so the text can pass the cap by part of one
          // chunk: at 16000 characters a chunk of 1000 is still added whole, giving 17000, and the
          // next is dropped. The listener keeps consuming data after that, so a talkative child
          // does not block on a full stderr pipe.
          if (stryMutAct_9fa48("765") ? err.length >= STDERR_CAP : stryMutAct_9fa48("764") ? err.length <= STDERR_CAP : stryMutAct_9fa48("763") ? false : stryMutAct_9fa48("762") ? true : (stryCov_9fa48("762", "763", "764", "765"), err.length < STDERR_CAP)) stryMutAct_9fa48("766") ? err -= chunk : (stryCov_9fa48("766"), err += chunk);
        }
      }));
      // A child that failed to start has no pid and gets no note. The name, for example pid-4242,
      // must keep matching the pattern in endLeftovers, or a later start would not find the
      // process.
      const note = child.pid ? path.join(folder, stryMutAct_9fa48("767") ? `` : (stryCov_9fa48("767"), `pid-${child.pid}`)) : null;
      // The write is not awaited because spawn is synchronous, and a failure is swallowed so that
      // a missing note does not stop the process from being used. The wx flag refuses to write
      // over a file that already exists.
      if (stryMutAct_9fa48("769") ? false : stryMutAct_9fa48("768") ? true : (stryCov_9fa48("768", "769"), note)) void writeFile(note, command, stryMutAct_9fa48("770") ? {} : (stryCov_9fa48("770"), {
        flag: stryMutAct_9fa48("771") ? "" : (stryCov_9fa48("771"), 'wx'),
        mode: 0o600
      })).catch(() => undefined);
      // Settles on whichever event comes first and does not reject. A failed start emits error,
      // which would be thrown as an uncaught exception without a listener. An end by signal
      // arrives as exit with a null code, so null covers both cases.
      const exited = new Promise<number | null>(resolve => {
        if (stryMutAct_9fa48("772")) {
          {}
        } else {
          stryCov_9fa48("772");
          child.once(stryMutAct_9fa48("773") ? "" : (stryCov_9fa48("773"), 'error'), stryMutAct_9fa48("774") ? () => undefined : (stryCov_9fa48("774"), () => resolve(null)));
          child.once(stryMutAct_9fa48("775") ? "" : (stryCov_9fa48("775"), 'exit'), stryMutAct_9fa48("776") ? () => undefined : (stryCov_9fa48("776"), code => resolve(code)));
        }
      });
      const pipes = stryMutAct_9fa48("777") ? () => undefined : (stryCov_9fa48("777"), (() => {
        // Reads child.stdio afresh on each call and keeps the entries that can be read. The
        // ignored stdin is null there and drops out, so a normal start without extra pipes yields
        // two streams, stdout and stderr.
        const pipes = () => stryMutAct_9fa48("778") ? child.stdio : (stryCov_9fa48("778"), child.stdio.filter(stryMutAct_9fa48("779") ? () => undefined : (stryCov_9fa48("779"), (s): s is Readable => Boolean(stryMutAct_9fa48("782") ? s || 'read' in s : stryMutAct_9fa48("781") ? false : stryMutAct_9fa48("780") ? true : (stryCov_9fa48("780", "781", "782"), s && (stryMutAct_9fa48("783") ? "" : (stryCov_9fa48("783"), 'read')) in s)))));
        return pipes;
      })());
      const tracked: TrackedProcess = stryMutAct_9fa48("784") ? {} : (stryCov_9fa48("784"), {
        child,
        stderr: stryMutAct_9fa48("785") ? () => undefined : (stryCov_9fa48("785"), () => err),
        exited,
        kill: () => {
          if (stryMutAct_9fa48("786")) {
            {}
          } else {
            stryCov_9fa48("786");
            // Both codes stay null until Node has seen the child end, so together they mean it is
            // still running. SIGKILL cannot be caught or ignored by the child.
            if (stryMutAct_9fa48("789") ? child.exitCode === null || child.signalCode === null : stryMutAct_9fa48("788") ? false : stryMutAct_9fa48("787") ? true : (stryCov_9fa48("787", "788", "789"), (stryMutAct_9fa48("791") ? child.exitCode !== null : stryMutAct_9fa48("790") ? true : (stryCov_9fa48("790", "791"), child.exitCode === null)) && (stryMutAct_9fa48("793") ? child.signalCode !== null : stryMutAct_9fa48("792") ? true : (stryCov_9fa48("792", "793"), child.signalCode === null)))) child.kill(stryMutAct_9fa48("794") ? "" : (stryCov_9fa48("794"), 'SIGKILL'));
            // The pipes are destroyed even when the child has already exited, which releases a
            // paused stdout. Stderr is left open so that error text still in the pipe can reach
            // the collected output.
            for (const pipe of pipes()) if (stryMutAct_9fa48("797") ? pipe === child.stderr : stryMutAct_9fa48("796") ? false : stryMutAct_9fa48("795") ? true : (stryCov_9fa48("795", "796", "797"), pipe !== child.stderr)) pipe.destroy();
          }
        }
      });
      // Counted before the check on pid and pipes below, so a start that ends in a throw is
      // included too. Nothing lowers this number, unlike count.
      stryMutAct_9fa48("798") ? this.started -= 1 : (stryCov_9fa48("798"), this.started += 1);
      this.live.add(tracked);
      // This is the first handler attached to exited, and handlers run in the order they were
      // attached. Code that awaits exited on the returned handle therefore finds the process
      // already gone from the table.
      void exited.then(() => {
        if (stryMutAct_9fa48("799")) {
          {}
        } else {
          stryCov_9fa48("799");
          this.live.delete(tracked);
          // With force, a note that was never written or has already been deleted together with
          // its folder is not an error.
          if (stryMutAct_9fa48("801") ? false : stryMutAct_9fa48("800") ? true : (stryCov_9fa48("800", "801"), note)) void rm(note, stryMutAct_9fa48("802") ? {} : (stryCov_9fa48("802"), {
            force: stryMutAct_9fa48("803") ? false : (stryCov_9fa48("803"), true)
          }));
        }
      });
      // Two pipes are expected for stdout and stderr plus the extra ones, so extraPipes = 1 needs
      // at least 3. A missing pid means that the program could not be started at all.
      if (stryMutAct_9fa48("806") ? !child.pid && pipes().length < 2 + extraPipes : stryMutAct_9fa48("805") ? false : stryMutAct_9fa48("804") ? true : (stryCov_9fa48("804", "805", "806"), (stryMutAct_9fa48("807") ? child.pid : (stryCov_9fa48("807"), !child.pid)) || (stryMutAct_9fa48("810") ? pipes().length >= 2 + extraPipes : stryMutAct_9fa48("809") ? pipes().length <= 2 + extraPipes : stryMutAct_9fa48("808") ? false : (stryCov_9fa48("808", "809", "810"), pipes().length < (stryMutAct_9fa48("811") ? 2 - extraPipes : (stryCov_9fa48("811"), 2 + extraPipes)))))) {
        if (stryMutAct_9fa48("812")) {
          {}
        } else {
          stryCov_9fa48("812");
          // The caller gets no handle after the throw, so whatever did start has to be ended here.
          // The entry leaves the live set through the exited handler, as with any other process.
          tracked.kill();
          throw new Error(stryMutAct_9fa48("813") ? "" : (stryCov_9fa48("813"), 'The process could not be started with its pipes.'));
        }
      }
      return tracked;
    }
  }
  killAll(): Promise<unknown> {
    if (stryMutAct_9fa48("814")) {
      {}
    } else {
      stryCov_9fa48("814");
      // Works on a snapshot, so a process started after this point is neither killed nor waited
      // for.
      const all = stryMutAct_9fa48("815") ? [] : (stryCov_9fa48("815"), [...this.live]);
      for (const p of all) p.kill();
      // All kills are sent first and the exits are then awaited together, so the 5000 ms limit
      // covers the whole group and not each process. When it runs out the promise resolves with an
      // empty list, so resolving does not prove that every process has gone. With no live process
      // it resolves at once.
      return capped(Promise.all(all.map(stryMutAct_9fa48("816") ? () => undefined : (stryCov_9fa48("816"), p => p.exited))), 5000, stryMutAct_9fa48("817") ? ["Stryker was here"] : (stryCov_9fa48("817"), []));
    }
  }
}

/** What marks a folder as one this server made, with the server process that owns it. */
const OWNER_NOTE = stryMutAct_9fa48("818") ? "" : (stryCov_9fa48("818"), 'solvane-media-owner');
/**
 * Used both to create the folder and to recognise older ones, so after a change of this value
 * folders made under the old one are no longer cleared.
 */
const PREFIX = stryMutAct_9fa48("819") ? "" : (stryCov_9fa48("819"), 'solvane-media-');

/** Field 22 of /proc/PID/stat: the process's start time, so a reused pid is told apart. */
async function startTimeOf(pid: number | 'self'): Promise<string | null> {
  if (stryMutAct_9fa48("820")) {
    {}
  } else {
    stryCov_9fa48("820");
    // A process that has ended, or a system without /proc, makes the read fail and the result
    // null.
    const stat = await readFile(stryMutAct_9fa48("821") ? `` : (stryCov_9fa48("821"), `/proc/${pid}/stat`), stryMutAct_9fa48("822") ? "" : (stryCov_9fa48("822"), 'utf8')).catch(stryMutAct_9fa48("823") ? () => undefined : (stryCov_9fa48("823"), () => null));
    if (stryMutAct_9fa48("826") ? false : stryMutAct_9fa48("825") ? true : stryMutAct_9fa48("824") ? stat : (stryCov_9fa48("824", "825", "826"), !stat)) return null;
    // The program name in field 2 stands in parentheses and may itself contain spaces or a closing
    // parenthesis, so the text is cut after the last one. Skipping 2 characters puts field 3 at
    // index 0, and field 22 is then index 22 - 3 = 19. For "4242 (my prog) S 1 ..." the split
    // starts at "S".
    return stryMutAct_9fa48("827") ? stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] && null : (stryCov_9fa48("827"), (stryMutAct_9fa48("828") ? stat.split(' ')[19] : (stryCov_9fa48("828"), stat.slice(stryMutAct_9fa48("829") ? stat.lastIndexOf(')') - 2 : (stryCov_9fa48("829"), stat.lastIndexOf(stryMutAct_9fa48("830") ? "" : (stryCov_9fa48("830"), ')')) + 2)).split(stryMutAct_9fa48("831") ? "" : (stryCov_9fa48("831"), ' '))[19])) ?? null);
  }
}
async function isOurDirectory(folder: string): Promise<boolean> {
  if (stryMutAct_9fa48("832")) {
    {}
  } else {
    stryCov_9fa48("832");
    // lstat describes the entry itself, where stat would follow a symlink and report on its
    // target. A path that cannot be read counts as not ours.
    const info = await lstat(folder).catch(stryMutAct_9fa48("833") ? () => undefined : (stryCov_9fa48("833"), () => null));
    // getuid does not exist on Windows. The uid is then undefined and the ownership test below is
    // skipped.
    const uid = stryMutAct_9fa48("834") ? process.getuid() : (stryCov_9fa48("834"), process.getuid?.());
    // When info is null the isDirectory part is already falsy, so the later reads of info are not
    // reached.
    return Boolean(stryMutAct_9fa48("837") ? info?.isDirectory() && !info.isSymbolicLink() || uid === undefined || info.uid === uid : stryMutAct_9fa48("836") ? false : stryMutAct_9fa48("835") ? true : (stryCov_9fa48("835", "836", "837"), (stryMutAct_9fa48("839") ? info?.isDirectory() || !info.isSymbolicLink() : stryMutAct_9fa48("838") ? true : (stryCov_9fa48("838", "839"), (stryMutAct_9fa48("840") ? info.isDirectory() : (stryCov_9fa48("840"), info?.isDirectory())) && (stryMutAct_9fa48("841") ? info.isSymbolicLink() : (stryCov_9fa48("841"), !info.isSymbolicLink())))) && (stryMutAct_9fa48("843") ? uid === undefined && info.uid === uid : stryMutAct_9fa48("842") ? true : (stryCov_9fa48("842", "843"), (stryMutAct_9fa48("845") ? uid !== undefined : stryMutAct_9fa48("844") ? false : (stryCov_9fa48("844", "845"), uid === undefined)) || (stryMutAct_9fa48("847") ? info.uid !== uid : stryMutAct_9fa48("846") ? false : (stryCov_9fa48("846", "847"), info.uid === uid))))));
  }
}

/**
 * Makes this server's private media folder inside `parent` (mode 0700, a fresh name), and first
 * clears the folders an earlier server left there: only folders it made itself (its note
 * inside, owned by this user, no symlink) whose owner process is gone. Each process noted in
 * them is ended only when it still runs the configured program in that very folder.
 */
export async function makeMediaFolder(parent: string, programs: string[]): Promise<string> {
  if (stryMutAct_9fa48("848")) {
    {}
  } else {
    stryCov_9fa48("848");
    // With recursive, an existing parent is accepted, and its permissions stay as they are: the
    // mode applies only to directories created here.
    await mkdir(parent, stryMutAct_9fa48("849") ? {} : (stryCov_9fa48("849"), {
      recursive: stryMutAct_9fa48("850") ? false : (stryCov_9fa48("850"), true),
      mode: 0o700
    }));
    // If the parent cannot be listed the sweep is skipped and the new folder is still attempted.
    for (const name of await readdir(parent).catch(stryMutAct_9fa48("851") ? () => undefined : (stryCov_9fa48("851"), () => [] as string[]))) {
      if (stryMutAct_9fa48("852")) {
        {}
      } else {
        stryCov_9fa48("852");
        if (stryMutAct_9fa48("855") ? false : stryMutAct_9fa48("854") ? true : stryMutAct_9fa48("853") ? name.startsWith(PREFIX) : (stryCov_9fa48("853", "854", "855"), !(stryMutAct_9fa48("856") ? name.endsWith(PREFIX) : (stryCov_9fa48("856"), name.startsWith(PREFIX))))) continue;
        const folder = path.join(parent, name);
        if (stryMutAct_9fa48("859") ? false : stryMutAct_9fa48("858") ? true : stryMutAct_9fa48("857") ? await isOurDirectory(folder) : (stryCov_9fa48("857", "858", "859"), !(await isOurDirectory(folder)))) continue;
        const owner = await readFile(path.join(folder, OWNER_NOTE), stryMutAct_9fa48("860") ? "" : (stryCov_9fa48("860"), 'utf8')).catch(stryMutAct_9fa48("861") ? () => undefined : (stryCov_9fa48("861"), () => null));
        // The note holds the pid and the start time separated by a space, so "4242 987654" gives
        // pid "4242" and started "987654". A missing note gives an empty array and leaves both
        // undefined.
        const [pid, started] = stryMutAct_9fa48("862") ? owner?.trim().split(' ') && [] : (stryCov_9fa48("862"), (stryMutAct_9fa48("864") ? owner.trim().split(' ') : stryMutAct_9fa48("863") ? owner.split(' ') : (stryCov_9fa48("863", "864"), owner?.trim().split(stryMutAct_9fa48("865") ? "" : (stryCov_9fa48("865"), ' ')))) ?? (stryMutAct_9fa48("866") ? ["Stryker was here"] : (stryCov_9fa48("866"), [])));
        // A folder whose note is absent or does not begin with a plain decimal number is left
        // untouched, since nothing shows which process owned it.
        if (stryMutAct_9fa48("869") ? !pid && !/^\d+$/.test(pid) : stryMutAct_9fa48("868") ? false : stryMutAct_9fa48("867") ? true : (stryCov_9fa48("867", "868", "869"), (stryMutAct_9fa48("870") ? pid : (stryCov_9fa48("870"), !pid)) || (stryMutAct_9fa48("871") ? /^\d+$/.test(pid) : (stryCov_9fa48("871"), !(stryMutAct_9fa48("875") ? /^\D+$/ : stryMutAct_9fa48("874") ? /^\d$/ : stryMutAct_9fa48("873") ? /^\d+/ : stryMutAct_9fa48("872") ? /\d+$/ : (stryCov_9fa48("872", "873", "874", "875"), /^\d+$/)).test(pid))))) continue;
        // A matching pid alone is not enough, because the system reuses pids. If the note says
        // "4242 987654" and process 4242 now reports another start time, the owner is gone and the
        // sweep goes on.
        if (stryMutAct_9fa48("878") ? started || (await startTimeOf(Number(pid))) === started : stryMutAct_9fa48("877") ? false : stryMutAct_9fa48("876") ? true : (stryCov_9fa48("876", "877", "878"), started && (stryMutAct_9fa48("880") ? (await startTimeOf(Number(pid))) !== started : stryMutAct_9fa48("879") ? true : (stryCov_9fa48("879", "880"), (await startTimeOf(Number(pid))) === started)))) continue; // still running
        // Must come before the removal, because the pid notes that lead to the leftover processes
        // lie inside this folder.
        await endLeftovers(folder, programs);
        await rm(folder, stryMutAct_9fa48("881") ? {} : (stryCov_9fa48("881"), {
          recursive: stryMutAct_9fa48("882") ? false : (stryCov_9fa48("882"), true),
          force: stryMutAct_9fa48("883") ? false : (stryCov_9fa48("883"), true)
        }));
      }
    }
    // mkdtemp appends random characters to the prefix, so two servers sharing a parent get
    // separate folders. Creating it after the sweep keeps it out of the loop above.
    const folder = await mkdtemp(path.join(parent, PREFIX));
    // Writes the pair that the loop above parses at a later start. The order and the single space
    // are a format shared between the two places and must change together.
    await writeFile(path.join(folder, OWNER_NOTE), stryMutAct_9fa48("884") ? `` : (stryCov_9fa48("884"), `${process.pid} ${stryMutAct_9fa48("885") ? (await startTimeOf('self')) && '' : (stryCov_9fa48("885"), (await startTimeOf(stryMutAct_9fa48("886") ? "" : (stryCov_9fa48("886"), 'self'))) ?? (stryMutAct_9fa48("887") ? "Stryker was here!" : (stryCov_9fa48("887"), '')))}`), stryMutAct_9fa48("888") ? {} : (stryCov_9fa48("888"), {
      mode: 0o600
    }));
    return folder;
  }
}
async function endLeftovers(root: string, programs: string[]): Promise<void> {
  if (stryMutAct_9fa48("889")) {
    {}
  } else {
    // Looks two levels down: each directory in root is a session, and each pid note in it names
    // one process. Failed reads give empty lists or strings, so one unreadable session does not
    // stop the rest.
    stryCov_9fa48("889");
    for (const name of await readdir(root).catch(stryMutAct_9fa48("890") ? () => undefined : (stryCov_9fa48("890"), () => [] as string[]))) {
      if (stryMutAct_9fa48("891")) {
        {}
      } else {
        stryCov_9fa48("891");
        const session = path.join(root, name);
        // Also skips plain files in root, among them the owner note.
        if (stryMutAct_9fa48("894") ? false : stryMutAct_9fa48("893") ? true : stryMutAct_9fa48("892") ? await isOurDirectory(session) : (stryCov_9fa48("892", "893", "894"), !(await isOurDirectory(session)))) continue;
        // The kernel reports a working directory as a resolved path. If the parent is reached
        // through a symlink, the unresolved session path would not equal it and the process would
        // be passed over.
        const real = await realpath(session).catch(stryMutAct_9fa48("895") ? () => undefined : (stryCov_9fa48("895"), () => session));
        for (const note of await readdir(session).catch(stryMutAct_9fa48("896") ? () => undefined : (stryCov_9fa48("896"), () => [] as string[]))) {
          if (stryMutAct_9fa48("897")) {
            {}
          } else {
            stryCov_9fa48("897");
            // The anchors demand the exact name: "pid-4242" gives "4242", while "pid-4242.txt" or
            // a media file gives undefined and is skipped.
            const pid = stryMutAct_9fa48("898") ? /^pid-(\d+)$/.exec(note)[1] : (stryCov_9fa48("898"), (stryMutAct_9fa48("902") ? /^pid-(\D+)$/ : stryMutAct_9fa48("901") ? /^pid-(\d)$/ : stryMutAct_9fa48("900") ? /^pid-(\d+)/ : stryMutAct_9fa48("899") ? /pid-(\d+)$/ : (stryCov_9fa48("899", "900", "901", "902"), /^pid-(\d+)$/)).exec(note)?.[1]);
            if (stryMutAct_9fa48("905") ? false : stryMutAct_9fa48("904") ? true : stryMutAct_9fa48("903") ? pid : (stryCov_9fa48("903", "904", "905"), !pid)) continue;
            // The arguments in this file are separated by NUL characters, so the part before the
            // first one is the program as it was called. A process that has ended gives an empty
            // string.
            const cmdline = await readFile(stryMutAct_9fa48("906") ? `` : (stryCov_9fa48("906"), `/proc/${pid}/cmdline`), stryMutAct_9fa48("907") ? "" : (stryCov_9fa48("907"), 'utf8')).catch(stryMutAct_9fa48("908") ? () => undefined : (stryCov_9fa48("908"), () => stryMutAct_9fa48("909") ? "Stryker was here!" : (stryCov_9fa48("909"), '')));
            const cwd = await readlink(stryMutAct_9fa48("910") ? `` : (stryCov_9fa48("910"), `/proc/${pid}/cwd`)).catch(stryMutAct_9fa48("911") ? () => undefined : (stryCov_9fa48("911"), () => stryMutAct_9fa48("912") ? "Stryker was here!" : (stryCov_9fa48("912"), '')));
            // Both tests guard against a reused pid: the program must be a configured one and its
            // working directory must be this session, which spawn set through cwd. The name is
            // compared exactly, so "ffmpeg" in programs does not match a process called as
            // "/usr/bin/ffmpeg".
            if (stryMutAct_9fa48("915") ? programs.includes(cmdline.split('\0')[0] ?? '') || cwd === real : stryMutAct_9fa48("914") ? false : stryMutAct_9fa48("913") ? true : (stryCov_9fa48("913", "914", "915"), programs.includes(stryMutAct_9fa48("916") ? cmdline.split('\0')[0] && '' : (stryCov_9fa48("916"), cmdline.split(stryMutAct_9fa48("917") ? "" : (stryCov_9fa48("917"), '\0'))[0] ?? (stryMutAct_9fa48("918") ? "Stryker was here!" : (stryCov_9fa48("918"), '')))) && (stryMutAct_9fa48("920") ? cwd !== real : stryMutAct_9fa48("919") ? true : (stryCov_9fa48("919", "920"), cwd === real)))) {
              if (stryMutAct_9fa48("921")) {
                {}
              } else {
                stryCov_9fa48("921");
                try {
                  if (stryMutAct_9fa48("922")) {
                    {}
                  } else {
                    stryCov_9fa48("922");
                    // The process can end between the checks and this call, and process.kill then
                    // throws. Catching it for each note lets the loop go on to the remaining ones.
                    // The call only sends the signal and does not wait for the exit.
                    process.kill(Number(pid), stryMutAct_9fa48("923") ? "" : (stryCov_9fa48("923"), 'SIGKILL'));
                  }
                } catch {
                  // already gone
                }
              }
            }
          }
        }
      }
    }
  }
}
