// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { lanHostWarning, parseOptions } from './options'
import { checkLanAddress } from './pair'

const DEFAULTS = { distDir: 'dist', appVersion: '0.0.0' }

describe('start-up options that would face every network', () => {
  it('refuse wildcard pair addresses in any spelling, and a LAN --host unless asked for', () => {
    // These reach the check as different text but one meaning. IPv6 forms are rewritten by the URL
    // parser first, so upper case, long zero runs and dotted tails collapse to one of two
    // canonical strings.
    for (const address of [
      '0.0.0.0',
      '::',
      '0:0:0:0:0:0:0:0',
      '::ffff:0.0.0.0',
      '::FFFF:0:0',
      '0:0:0:0:0:ffff:0.0.0.0',
      '::0.0.0.0',
    ]) {
      expect(() => checkLanAddress(address), address).toThrow(/one interface/)
    }
    // An empty string returns before the IP test, and a zone such as %eth0 is cut off before the
    // address is put into a URL.
    for (const address of [
      '',
      '192.168.1.20',
      '127.0.0.1',
      '::1',
      'fe80::1%eth0',
      '::ffff:10.0.0.2',
    ])
      expect(() => checkLanAddress(address), address).not.toThrow()

    // Refused means parseOptions threw. Quiet and warned both mean it returned, told apart by
    // lanHostWarning. The value 0 does not match 1, true or yes, so that row is still refused.
    const cases: [
      argv: string[],
      env: Record<string, string>,
      outcome: 'refused' | 'quiet' | 'warned',
    ][] = [
      [[], {}, 'quiet'],
      [['--host', 'localhost'], {}, 'quiet'],
      [['--host', '127.0.0.5'], {}, 'quiet'],
      [['--host', '::1'], {}, 'quiet'],
      [['--host', '0.0.0.0'], {}, 'refused'],
      [['--host', '::'], {}, 'refused'],
      [['--host', '192.168.1.20'], {}, 'refused'],
      [['--host', 'tv.local'], {}, 'refused'],
      [[], { SOLVANE_HOST: '0.0.0.0' }, 'refused'],
      [['--host', '0.0.0.0', '--allow-lan-host', '0'], {}, 'refused'],
      [['--host', '0.0.0.0', '--allow-lan-host', '1'], {}, 'warned'],
      [['--host=192.168.1.20'], { SOLVANE_ALLOW_LAN_HOST: 'true' }, 'warned'],
    ]
    for (const [argv, env, outcome] of cases) {
      const name = `${argv.join(' ')} ${JSON.stringify(env)}`
      let got: string
      try {
        const options = parseOptions(argv, env, DEFAULTS)
        got = lanHostWarning(options) ? 'warned' : 'quiet'
      } catch (err) {
        // Matching the message keeps an unrelated parse error from passing as a refusal.
        expect(String(err), name).toMatch(/--allow-lan-host 1/)
        got = 'refused'
      }
      expect([name, got]).toEqual([name, outcome])
    }
    expect(lanHostWarning({ host: '0.0.0.0' })).toMatch(/keys cannot be stored/)
  })
})
