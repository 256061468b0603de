// The layer rules of the lint config, tried on one-line files put where a real file would be.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { adServices, siblingExceptions } from './ad_service_folders.mjs';

/**
 * This one instance serves every case that lints in this process, so what beforeAll makes it load
 * stays loaded for them. It is given no options, so the relative paths in the rows are taken from
 * the working directory, which has to be the repository root.
 */
const eslint = new ESLint();

// ESLint loads its config, parser and plugins with its first file: seconds on a busy machine,
// which would otherwise fall to whichever case runs first.
beforeAll(() => eslint.lintText('', { filePath: 'src/x.ts' }), 60_000);

/**
 * Lints the code as if it were the content of the file at that path. The path need not exist, but
 * it decides which parts of the config apply. Only messages of the named rule count, so an unused
 * import in a row does not matter. A syntax error is reported with a null ruleId and gives false,
 * so rows that expect false must parse.
 */
async function refused(file, code, rule = 'no-restricted-syntax') {
  // One text gives one result, so the first entry holds all the messages.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.some((message) => message.ruleId === rule);
}

describe('the layer rules', () => {
  // The rows vary the syntax as well as the folders, since static, dynamic and type-only imports
  // and re-exports are different nodes to a syntax rule. The imported modules are judged by the
  // path as written.
  it.each([
    ['src/Screens/x.ts', "void import('../ads/vast/vast_ad_service');"],
    ['src/Screens/x.ts', "import { LocalAdNetwork } from '../ads/house/local_ad_network';"],
    ['src/Screens/x.ts', "export * from '../ads/full_screen_ad';"],
    ['src/pixels.tsx', "import { a } from './ads/ad_errors';"],
    ['src/logic/x.ts', "void import('../Screens/game_board');"],
    ['src/logic/x.ts', "import { useState } from 'react';"],
    ['src/TetrominoShapes/x.ts', "import { push } from '../navigation/history_stack';"],
    ['src/ads/x.ts', "import { LocalAdNetwork } from './house/local_ad_network';"],
    ['src/ads/house/x.ts', "void import('../vast/vast_ad_service');"],
    ['src/ads/vast/x.ts', "import { drawBanner } from '../house/house_ad_views';"],
    ['src/ads/vast/x.ts', "import { TICK_MS } from '../../Screens/game_board_state';"],
    ['src/ads/vast/x.ts', "import { loadPrebid } from '../prebid/prebid_library';"],
    ['src/ads/prebid/x.ts', "import { requestVast } from '../vast/shared/vast_request';"],
    ['src/ads/vast/shared/x.ts', "import { sendTemplates } from '../vast_beacons';"],
    ['src/ads/vast/shared/x.ts', "import type { Reward } from '../../ad_service';"],
    ['src/ads/vast/worker/x.ts', "import { VastAdContext } from '../vast_ad_context';"],
    ['src/ads/vast/worker/x.ts', "void import('../vast_tracking');"],
    ['src/ads/prebid/x.ts', "import { drawBanner } from '../house/house_ad_views';"],
    ['src/navigation/x.ts', "import type { AdService } from '../ads/ad_service';"],
    ['src/colors.ts', "import { TICK_MS } from './Screens/game_board_state';"],
    ['src/timing/x.ts', "import { grey900 } from '../colors';"],
  ])('refuses in %s: %s', async (file, code) => {
    expect(await refused(file, code)).toBe(true);
  });

  // These rows mark where the refusals above end. A screen may import the AdService type but not
  // LocalAdNetwork, and prebid may import vast_ad_service but not shared/vast_request. A test file
  // in shared may reach up to its parent folder, which x.ts beside it may not.
  it.each([
    ['src/Screens/x.ts', "import type { AdService } from '../ads/ad_service';"],
    ['src/Screens/x.ts', "import { rewardedAdUnitId } from '../ads/ad_settings';"],
    ['src/Screens/x.ts', "import { grey900 } from '../colors';"],
    ['src/ads/house/x.ts', "import { openFullScreenAd } from '../full_screen_ad';"],
    ['src/ads/vast/x.ts', "import { requestVast } from './shared/vast_request';"],
    ['src/ads/vast/shared/x.ts', "import { fillMacros } from './vast_macros';"],
    ['src/ads/vast/shared/x.ts', "import { readBoundedBytes } from '../../bounded_body';"],
    ['src/ads/vast/worker/x.ts', "import { requestVast } from '../shared/vast_request';"],
    ['src/ads/vast/shared/x.test.ts', "import { pageScope } from '../vast_page_scope';"],
    ['src/ads/prebid/x.ts', "import { VastAdService } from '../vast/vast_ad_service';"],
    ['src/ads/prebid/x.ts', "import type { VastBids } from '../vast/vast_bids';"],
    ['src/logic/x.ts', "import { Piece } from '../TetrominoShapes/pieces';"],
    ['src/main.tsx', "void import('./ads/vast/vast_ad_service');"],
  ])('lets through in %s: %s', async (file, code) => {
    expect(await refused(file, code)).toBe(false);
  });
});

// Unlike the layer rules, this one follows imports through the files on disk, so these cases
// depend on what the real modules import.
describe('the cycle rule', () => {
  // vast_beacons.ts imports shared/vast_urls.ts: an import back from there closes a loop.
  it('refuses an import that closes a loop through the files already there', async () => {
    const code = "import { sendTemplates } from '../vast_beacons';\nvoid sendTemplates;";
    // The path must be that of the real file, because the loop is found by coming back to it. The
    // text given here stands in for the file's own content during the lint.
    expect(await refused('src/ads/vast/shared/vast_urls.ts', code, 'import-x/no-cycle')).toBe(true);
  });

  it('lets the same import through where it closes no loop', async () => {
    const code = "import { sendTemplates } from './vast_beacons';\nvoid sendTemplates;";
    // No module imports x.ts, so nothing leads from vast_beacons.ts back to it.
    expect(await refused('src/ads/vast/x.ts', code, 'import-x/no-cycle')).toBe(false);
  });
});

describe('the rule that keeps test code out of the game', () => {
  it.each([
    ['src/ads/vast/x.ts', "import { vi } from 'vitest';"],
    ['src/Screens/x.tsx', "import { render } from '@testing-library/react';"],
    ['src/ads/vast/x.ts', "import { server } from '../../test/fake_ad_server';"],
    ['src/main.tsx', "import { FakeAdService } from './test/fake_ad_service';"],
  ])('refuses in %s: %s', async (file, code) => {
    expect(await refused(file, code, 'no-restricted-imports')).toBe(true);
  });

  // The exemption goes by the importing file's path: the first row repeats an import refused
  // above, now from a .test.ts file. The last row shows that game code keeps its ordinary imports.
  it.each([
    ['src/ads/vast/x.test.ts', "import { server } from '../../test/fake_ad_server';"],
    ['src/test/x.ts', "import { vi } from 'vitest';"],
    ['src/Screens/x.ts', "import { TimerSet } from '../timing/timer_set';"],
  ])('lets through in %s: %s', async (file, code) => {
    expect(await refused(file, code, 'no-restricted-imports')).toBe(false);
  });
});

// An exception holds in one direction, for the named modules only. Three services with one
// excepted module would give 3 rows from src/ads, 6 between siblings and 1 let through, 10 in all.
describe('the rule between sibling ad services', () => {
  // Rows made from the services the lint itself knows: a service added is in them at once.
  const rows = adServices.flatMap((service) => [
    ['src/ads/x.ts', `import { a } from './${service}/probe';`, true],
    ...adServices
      .filter((sibling) => sibling !== service)
      .flatMap((sibling) => [
        [`src/ads/${service}/x.ts`, `import { a } from '../${sibling}/probe';`, true],
        ...(siblingExceptions[service]?.[sibling] ?? []).map((module) => [
          `src/ads/${service}/x.ts`,
          `import { a } from '../${sibling}/${module}';`,
          false,
        ]),
      ]),
  ]);

  it.each(rows)('in %s, %s is refused: %s', async (file, code, refusedIt) => {
    expect(await refused(file, code)).toBe(refusedIt);
  });

  // The time limit covers three separate ESLint starts, each loading the config again.
  it('guards a service folder the day it appears, both ways', async () => {
    // The process id keeps two runs at the same time from using the same folder.
    const probe = `zz_probe_${process.pid}`;
    const folder = fileURLToPath(new URL(`../src/ads/${probe}/`, import.meta.url));
    // Made before the try and without the recursive option, so an existing folder throws here and
    // the finally block removes only what this test made.
    mkdirSync(folder);
    try {
      // A new run of the lint, which reads the folders afresh.
      const refusedBy = async (file, code) => {
        // The code goes in through stdin, so no file is written into the probe folder.
        const run = spawnSync(
          process.execPath,
          ['node_modules/eslint/bin/eslint.js', '--stdin', '--stdin-filename', file, '-f', 'json'],
          { input: code, encoding: 'utf8' },
        );
        // The exit status is not looked at, since ESLint exits with 1 when it reports errors, as
        // expected here. A run that prints no JSON makes the parse throw, which fails the test.
        const [result] = JSON.parse(run.stdout);
        return result.messages.some((message) => message.ruleId === 'no-restricted-syntax');
      };
      expect(await refusedBy(`src/ads/${probe}/x.ts`, "import { a } from '../prebid/x';")).toBe(
        true,
      );
      expect(await refusedBy('src/ads/prebid/x.ts', `import { a } from '../${probe}/x';`)).toBe(
        true,
      );
      expect(await refusedBy('src/ads/x.ts', `import { a } from './${probe}/x';`)).toBe(true);
    } finally {
      // Runs after a failed expectation too, as a folder left behind would count as a service in
      // later lints.
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
