/*
 * Checks the app as someone using a screen reader or only a keyboard meets it: which buttons are
 * exposed while a layer is open, where the focus goes, whether its ring can be seen, and what live
 * regions announce. Exposed buttons are read from the browser's accessibility tree over a DevTools
 * session, which is opened before any layer and kept for the whole test. Focus, rings and live
 * regions are read from the page itself. Dialogs and screens change over time, so the clock is
 * moved on after opening or closing one, before the next step relies on the result.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  coin,
  contrast,
  controls,
  openApp,
  play,
  playToGameOver,
  untilPanelShows,
} from './helpers';

/**
 * The names of the buttons in the browser's own accessibility tree, as a screen reader gets it
 * (not the page's markup): the tree is turned on before the first layer opens and kept alive, as
 * it is while a screen reader runs.
 */
async function exposedButtons(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  // Ignored nodes are in the full tree too, but a screen reader does not get them, so they are
  // dropped. The names keep the tree's order, and the callers that compare whole lists rely on it.
  // A button without a name comes out as an empty string, so it still shows up in a comparison.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '');
}

async function liveTree(page: Page): Promise<CDPSession> {
  // DevTools sessions exist only in Chromium, so the tests that use this cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  return cdp;
}

/**
 * Leaves out buttons that are not game controls, such as an ad's own, and keeps the order of the
 * rest. The cast only widens the type, so that includes accepts any string.
 */
const gameControlsIn = (buttons: string[]) =>
  buttons.filter((name) => (controls as readonly string[]).includes(name));

test.describe('a screen reader hears only the top layer', () => {
  test('under the pause dialog, every time it opens', async ({ page }) => {
    await openApp(page);
    const cdp = await liveTree(page);
    await play(page);
    // The starting point: all controls are exposed before a layer opens, so their absence later is
    // the layer's doing.
    expect(gameControlsIn(await exposedButtons(cdp))).toEqual([...controls]);
    // Opened three times, because hiding what is below has to work again after the controls have
    // been given back, not just on the first opening.
    for (let time = 1; time <= 3; time++) {
      await page.getByRole('button', { name: 'Pause' }).tap();
      await expect(page.getByRole('dialog', { name: 'Game Paused' })).toBeVisible();
      await page.clock.runFor(300);
      await expect.poll(async () => exposedButtons(cdp)).toEqual(['Resume']);
      await page.getByRole('button', { name: 'Resume' }).tap();
      await page.clock.runFor(400);
      await expect.poll(async () => gameControlsIn(await exposedButtons(cdp))).toHaveLength(6);
    }
  });

  test('under the game-over dialog and the full-screen ad', async ({ page }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100');
    const cdp = await liveTree(page);
    await play(page);
    // A dialog is opened and closed first, so the ad is not the first layer of this page. The 400
    // ms after it also cover the ad's load time of 100 ms.
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'Resume' }).tap();
    await page.clock.runFor(400);
    await coin(page).tap();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    // The ad has buttons of its own, so only the game controls are required to be gone, not every
    // button.
    await expect.poll(async () => gameControlsIn(await exposedButtons(cdp))).toEqual([]);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await playToGameOver(page);
    await page.clock.runFor(300);
    await expect.poll(async () => exposedButtons(cdp)).toEqual(['Play Again', 'Get 100 Points']);
  });

  test('under the developer panel, opened and closed before', async ({ page }) => {
    await openApp(page);
    const cdp = await liveTree(page);
    for (let time = 1; time <= 2; time++) {
      await page.getByRole('button', { name: 'DEVELOPER' }).tap();
      await untilPanelShows(page);
      // The panel's own buttons may be listed; what matters is that PLAY behind it is not.
      await expect.poll(async () => exposedButtons(cdp)).not.toContain('PLAY');
      await page.goBack();
      await page.clock.runFor(400);
      await expect(page.getByRole('dialog', { name: 'Contact Developer' })).toHaveCount(0);
    }
    // After two rounds of the panel, a layer on another screen must still hide everything but its
    // own button.
    await play(page);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.clock.runFor(300);
    await expect.poll(async () => exposedButtons(cdp)).toEqual(['Resume']);
  });
});

test.describe('the keyboard alone', () => {
  test('P opens the pause dialog on Resume, Enter takes it, and the focus comes back to Pause', async ({
    page,
  }) => {
    await openApp(page);
    await play(page);
    await page.keyboard.press('p');
    const dialog = page.getByRole('dialog', { name: 'Game Paused' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resume' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(dialog).toHaveCount(0);
    // The focus returns to Pause although the dialog was opened with a key and that button was
    // never pressed.
    await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();
    // And again, closed by Escape.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    // Escape works both ways: with no dialog open it has just paused the game, and now it closes
    // the dialog.
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();
  });

  test('the developer panel, opened from the keyboard, gives the focus back to DEVELOPER', async ({
    page,
  }) => {
    await openApp(page);
    const developer = page.getByRole('button', { name: 'DEVELOPER' });
    // The button is focused and pressed with Enter, not tapped, so there is a keyboard position
    // for the panel to give back.
    await developer.focus();
    await page.keyboard.press('Enter');
    const panel = await untilPanelShows(page);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await expect(panel).toHaveCount(0);
    await expect(developer).toBeFocused();
  });

  test('the game-over dialog opens on Play Again, and Enter takes it', async ({ page }) => {
    await openApp(page);
    await play(page);
    const dialog = await playToGameOver(page);
    await expect(page.getByRole('button', { name: 'Play Again' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(dialog).toHaveCount(0);
    // A score of 0 shows that Enter started a new game and did not merely close the dialog.
    await expect(page.getByText('Score: 0')).toBeVisible();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`every focused control shows a ring of 2 px or more, 3 : 1 to what is around it (${scheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      // The first Tab on a fresh page has to land on PLAY, as expectRing checks the focus before
      // the ring. Each sky colour is passed in by hand, because a picture has no background colour
      // to be read from an ancestor. The list is declared further down, which works since this
      // body runs only after the whole module has loaded.
      await page.keyboard.press('Tab');
      // The home screen's buttons stand on its picture, a night sky in both themes.
      for (const sky of skyColors) await expectRing(page, 'PLAY', sky);
      await play(page);
      await page.keyboard.press('p');
      await expectRing(page, 'Resume');
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      await expectRing(page, 'Pause');
      await playToGameOver(page);
      // The dialog opens with the focus on Play Again, so one Tab moves it to the other button.
      await page.keyboard.press('Tab');
      await expectRing(page, 'Get 100 Points');
    });
  }
});

/** The colours of the home picture's sky, from the picture itself. */
const skyColors = [
  ...readFileSync('assets/back.svg', 'utf8').matchAll(/stop-color="#([0-9a-f]{6})"/g),
].map(([, hex]) => `rgb(${[0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`);

/**
 * The focused control is `name`, and its outline is 2 px or more in a colour with 3 : 1 against
 * the background right around it: `around`, or the control's nearest ancestor with a background
 * colour of its own.
 */
async function expectRing(page: Page, name: string, around?: string) {
  // The caller must already have moved the focus here; this function only checks it. The name has
  // to match in full, so that a longer name containing it is not taken instead.
  await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
  // The callback runs in the page and cannot see the test's variables, so its own around is a
  // separate one: the element being walked over, not the colour passed in.
  const ring = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    let around: Element | null = focused.parentElement;
    let background = 'rgba(0, 0, 0, 0)';
    // The starting value is transparent, so the parent is always looked at. With a transparent
    // parent inside a #303030 page, the walk reads the parent, goes on, and stops with rgb(48, 48,
    // 48). It also ends at the root, if nothing on the way has a colour.
    while (around && /rgba\(0, 0, 0, 0\)|transparent/.test(background)) {
      background = getComputedStyle(around).backgroundColor;
      around = around.parentElement;
    }
    return {
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      color: style.outlineColor,
      background,
    };
  });
  const background = around ?? ring.background;
  // An outline whose style is none is not drawn, whatever its colour, so the style is checked
  // besides the width.
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(contrast(ring.color, background), `${ring.color} on ${background}`).toBeGreaterThanOrEqual(
    3,
  );
}

test.describe('the score', () => {
  test('is a polite live region, which a tick that changes nothing leaves alone', async ({
    page,
  }) => {
    await openApp(page);
    await play(page);
    const region = page.getByRole('status').filter({ hasText: /^Score: \d+$/ });
    await expect(region).toHaveText('Score: 0');
    type Counted = Window & { scoreChanges: number };
    // The counter is kept on the page's window, since the observer lives in the page and a later
    // evaluate has to read it. A reload in between would lose both.
    await region.evaluate((node) => {
      const counted = window as unknown as Counted;
      counted.scoreChanges = 0;
      new MutationObserver((records) => (counted.scoreChanges += records.length)).observe(node, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    // Ten ticks, and a move: the well changes, the score does not.
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Move left' }).tap();
    // Zero means that the region was not touched at all: putting the same text in again by
    // replacing its text node would be counted too.
    expect(await page.evaluate(() => (window as unknown as Counted).scoreChanges)).toBe(0);
  });
});

test('a tap on DEVELOPER before the toolkit has come opens a panel that one back closes', async ({
  page,
}) => {
  // The toolkit's code comes late, as on a slow network.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when it is called
  // below, no longer the empty function.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(toolkit_theme|developer_panel)-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  // The tap comes while the code is still held back, so the app has to remember it and open the
  // panel when the code arrives.
  await page.getByRole('button', { name: 'DEVELOPER' }).tap();
  release();
  const panel = await untilPanelShows(page);
  await page.goBack();
  await page.clock.runFor(400);
  await expect(panel).toHaveCount(0);
  // The banner loads after, and the home screen is drawn again: the panel stays closed.
  await page.clock.runFor(1500);
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PLAY' })).toBeVisible();
});

test.describe('between screens', () => {
  test('after PLAY the focus is on the game screen, named; back home it is on PLAY', async ({
    page,
  }) => {
    await openApp(page);
    const playButton = page.getByRole('button', { name: 'PLAY' });
    await playButton.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    // PLAY disappears with the home screen; without a new target, the focus would fall back to the
    // document's body and a screen reader would lose its place.
    await expect(page.getByRole('main', { name: 'STAKKO game' })).toBeFocused();
    await page.goBack();
    await page.clock.runFor(400);
    await expect(playButton).toBeFocused();
  });
});

test.describe('the full-screen ad', () => {
  test('tells a screen reader of its countdown at its start and at the reward, not every second', async ({
    page,
  }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100');
    await play(page);
    await page.clock.runFor(200);
    await coin(page).tap();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    // Finds the spoken text alone: the visible countdown is a status with aria-live off, so this
    // selector passes it by.
    const announced = ad.locator('[aria-live="polite"]');
    await expect(announced).toHaveText('Reward in 5 s');
    await page.clock.runFor(2000);
    // The line shows each second; what is said stays as it was.
    await expect(ad.getByRole('status')).toHaveText('Reward in 3 s');
    await expect(ad.getByRole('status')).toHaveAttribute('aria-live', 'off');
    await expect(announced).toHaveText('Reward in 5 s');
    // With the 2,000 ms before, this makes the full 5 s of the countdown, so the reward is due
    // now.
    await page.clock.runFor(3000);
    await expect(announced).toHaveText('Reward earned! Close the ad to go on.');
  });

  test('has its reward told once after it: by the message, politely, the score saying nothing', async ({
    page,
  }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100');
    await play(page);
    await page.clock.runFor(200);
    await coin(page).tap();
    // Half a second past the 5 s countdown, so the ad is closed with its reward already earned.
    await page.clock.runFor(5500);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    // The network reports the dismissal in a task of its own.
    await page.clock.runFor(1);
    const message = page.getByText('You earned 100 points!');
    await expect(message).toBeVisible();
    // Every live region of the game screen, and what each says now: the message alone speaks.
    const live = await page.locator('.game-page').evaluate((root) =>
      [...root.querySelectorAll('[role=status], [role=alert], [aria-live]')].map((node) => ({
        text: node.textContent,
        role: node.getAttribute('role'),
        live: node.getAttribute('aria-live'),
      })),
    );
    // A status role is polite by default. The message has no aria-live and so speaks, while the
    // score's explicit off overrides its role. The comparison covers the whole list, so an extra
    // live region would fail it.
    expect(live).toEqual([
      { text: 'Score: 100', role: 'status', live: 'off' },
      { text: 'You earned 100 points!', role: 'status', live: null },
    ]);
    // Once the message has gone, the score speaks of its changes again.
    await page.clock.runFor(2100);
    await expect(message).toHaveCount(0);
    // With the attribute removed, not merely changed, the role's polite default applies to the
    // score again.
    await expect(page.getByRole('status').filter({ hasText: /^Score:/ })).not.toHaveAttribute(
      'aria-live',
    );
  });

  test('shows a ring of 2 px on the button the keyboard is on', async ({ page }) => {
    await openApp(page, 'adInitMs=0&adLoadMs=100');
    await play(page);
    await page.clock.runFor(200);
    await coin(page).tap();
    await page.clock.runFor(1100);
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return [document.activeElement!.textContent, style.outlineStyle, style.outlineWidth];
    });
    // The text is compared along with the outline, so a ring on some other focused element does
    // not pass.
    expect(ring).toEqual(['Close ad', 'solid', '2px']);
  });
});
