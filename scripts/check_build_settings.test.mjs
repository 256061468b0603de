// The check a build runs first: one plain line for a bad setting, and nothing for good ones.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * Runs the script in a process of its own, since it ends a failed run with `process.exit`; `env`
 * is laid over the tests' own environment, so a setting it leaves out still comes from there.
 */
const check = (env) =>
  spawnSync(process.execPath, ['scripts/check_build_settings.mjs'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

describe('the check of a build’s settings', () => {
  it.each([
    [{ VITE_AD_SERVICE: 'nope' }, 'Build settings: VITE_AD_SERVICE: "nope" is no ad service'],
    [
      { VITE_AD_SERVICE: 'prebid', VITE_PREBID_AUCTION_URL: 'https://pbs.example' },
      'Build settings: VITE_PREBID_AUCTION_URL: "https://pbs.example/" is not an /openrtb2/auction endpoint.',
    ],
  ])('fails with one line, naming the setting: %j', (env, line) => {
    const run = check(env);
    expect(run.status).toBe(1);
    // Exactly one line: a stack trace after it would make the array longer and fail. The line
    // itself may go on past the expected text.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
    expect(run.stdout).toBe('');
  });

  it('passes the house network’s build, saying nothing', () => {
    const run = check({ VITE_AD_SERVICE: '' });
    // Compared together, so that a failure shows the error line beside the status.
    expect([run.status, run.stderr, run.stdout]).toEqual([0, '', '']);
  });
});
