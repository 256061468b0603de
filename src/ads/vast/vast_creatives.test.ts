// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installFakeAdServer, request, server, TAG, xml } from '../../test/fake_ad_server';
import {
  banner,
  bannerOf,
  companion,
  companionBanner,
  inline,
  mediaFile,
  nonLinear,
  rewardExtension,
} from '../../test/vast_fixtures';
import { chooseBanner, chooseLinear, pickMediaFile, readReward } from './vast_creatives';

installFakeAdServer();

describe('the creatives it uses', () => {
  // With this room a 1280 × 720 file scales by min(1000/1280, 600/720) = 0.78, so it covers; a 640
  // × 360 file would need 1.56 and does not.
  const screen = { width: 1000, height: 600 };
  const webmOnly = (type: string) => type === 'video/webm';
  // The text goes under `TAG` before the request is made, so the tests choose from ads as the
  // library parses them, not from hand-made objects. A failed request throws with its code here;
  // otherwise a broken fixture would look like a refusal by the code under test.
  const parse = async (text: string) => {
    server.answers[TAG] = xml(text);
    const outcome = await request(TAG);
    if (!outcome.ok) throw new Error(`no ads: ${outcome.code}`);
    return outcome.answer.ads;
  };

  // The last two files have the same size as the expected one, so only their delivery or type can
  // rule them out.
  it('picks a progressive http(s) file the browser plays, the smallest that covers the screen', () => {
    const files = [
      {
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: 'https://a/small',
        width: 640,
        height: 360,
      },
      {
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: 'https://a/big',
        width: 1920,
        height: 1080,
      },
      {
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: 'https://a/fit',
        width: 1280,
        height: 720,
      },
      {
        deliveryType: 'streaming',
        mimeType: 'video/webm',
        fileURL: 'https://a/stream',
        width: 1280,
        height: 720,
      },
      {
        deliveryType: 'progressive',
        mimeType: 'video/mp4',
        fileURL: 'https://a/mp4',
        width: 1280,
        height: 720,
      },
    ];
    // Both 1280 × 720 and 1920 × 1080 cover the room, and the smaller area wins.
    expect(pickMediaFile(files, webmOnly, screen)?.url).toBe('https://a/fit');
    // The largest file would still be enlarged, by min(4000/1920, 3000/1080) = 2.08, so none
    // covers and the choice falls back to the greatest area.
    expect(pickMediaFile(files, webmOnly, { width: 4000, height: 3000 })?.url).toBe(
      'https://a/big',
    );
    // Only the streaming file and the mp4 are left: each fails one condition, and there is no
    // fallback to a file that cannot be played.
    expect(pickMediaFile(files.slice(3), webmOnly, screen)).toBeNull();
  });

  // The tighter side of the room decides. Upright, 1280 × 720 scales by 1081/1280 = 0.84 and
  // covers, though the room is far taller. Sideways the height decides: 703/720 = 0.98. In the
  // large room 1920 × 1080 would need 1.56, so only the 2160 file covers.
  it.each([
    // A Pixel 7's room for the picture, in device pixels, upright and sideways.
    ['upright', { width: 1081, height: 2024 }, 'https://a/720'],
    ['sideways', { width: 2402, height: 703 }, 'https://a/720'],
    ['on a large sideways screen', { width: 3000, height: 1700 }, 'https://a/2160'],
  ])(
    'picks the file that covers the picture it is shown as %s, not the whole screen',
    (_, room, url) => {
      const file = (height: number) => ({
        deliveryType: 'progressive',
        mimeType: 'video/webm',
        fileURL: `https://a/${height}`,
        width: (height * 16) / 9,
        height,
      });
      // Largest first: the 2160 file covers all three rooms, so taking the first file that covers
      // would fail the first two cases.
      const files = [2160, 1080, 720, 360].map(file);
      expect(pickMediaFile(files, webmOnly, room)?.url).toBe(url);
    },
  );

  // The first row is refused by `webmOnly`. The other two keep the default type and delivery, so
  // only their URL can be the reason.
  it.each([
    [
      'only types the browser cannot play',
      mediaFile('https://cdn.example/ad.x', 'video/x-unknown'),
    ],
    ['media under javascript:', mediaFile('javascript:alert(1)')],
    ['media under data:', mediaFile('data:video/webm;base64,AAAA')],
  ])('refuses a video ad with %s as 403', async (_, media) => {
    const [ad] = await parse(inline(media));
    const chosen = chooseLinear(ad, webmOnly, screen);
    expect(chosen).toMatchObject({ ok: false, code: 403 });
  });

  // `canPlay` says yes to everything here, so the refusal has to come from the check that the type
  // starts with `video/`.
  it('refuses a video ad whose only media is audio as 403, though the browser plays audio', async () => {
    const [ad] = await parse(inline(mediaFile('https://cdn.example/ad.mp3', 'audio/mpeg')));
    expect(chooseLinear(ad, () => true, screen)).toMatchObject({ ok: false, code: 403 });
  });

  // Amount and type fall back separately: -5 and 2.5 are not positive whole numbers and become 1,
  // while a type of 65 characters, one over the limit, becomes "reward" and leaves its amount of 3
  // alone. Markup within the limit comes back unchanged, as a plain string.
  it.each([
    ['7', 'gems', { amount: 7, type: 'gems' }],
    ['-5', 'gems', { amount: 1, type: 'gems' }],
    ['2.5', '', { amount: 1, type: 'reward' }],
    ['3', 'x'.repeat(65), { amount: 3, type: 'reward' }],
    ['3', '<img src=x onerror=alert(1)>', { amount: 3, type: '<img src=x onerror=alert(1)>' }],
  ])('reads a reward of %s %s as plain data', async (amount, type, reward) => {
    // The ampersand is replaced first; done last, it would escape the `&lt;` and `&gt;` just
    // written a second time. The XML parser undoes the escaping, so the expected reward holds the
    // raw type.
    const escaped = type.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const [ad] = await parse(inline(mediaFile(), rewardExtension(amount, escaped)));
    expect(readReward(ad)).toEqual(reward);
  });

  it('gives 1 "reward" when the ad has no reward extension', async () => {
    const [ad] = await parse(inline());
    expect(readReward(ad)).toEqual({ amount: 1, type: 'reward' });
    // The only file, 640 × 360, does not cover the screen but is still chosen as the largest
    // playable one. If the choice failed, the expression below would be false and not match the
    // URL.
    const chosen = chooseLinear(ad, webmOnly, screen);
    expect(chosen.ok && chosen.choice.media.url).toBe('https://cdn.example/ad.webm');
  });

  // The last column is the image expected, or null where the banner must be refused.
  it.each([
    [
      'an image StaticResource',
      '<StaticResource creativeType="image/png"><![CDATA[https://cdn.example/b.png]]></StaticResource>',
      'https://cdn.example/b.png',
    ],
    ['an HTMLResource', '<HTMLResource><![CDATA[<script>alert(1)</script>]]></HTMLResource>', null],
    [
      'an IFrameResource',
      '<IFrameResource><![CDATA[https://evil.example/]]></IFrameResource>',
      null,
    ],
    [
      'a script StaticResource',
      '<StaticResource creativeType="application/javascript"><![CDATA[https://evil.example/x.js]]></StaticResource>',
      null,
    ],
    [
      'an image under javascript:',
      '<StaticResource creativeType="image/png"><![CDATA[javascript:alert(1)]]></StaticResource>',
      null,
    ],
  ])('takes a banner with %s only if it is an http(s) image', async (_, resource, image) => {
    const [ad] = await parse(banner(resource));
    const chosen = chooseBanner(ad);
    // The creative counts as offered before its resource is looked at, so the refusal has the
    // NonLinear code and not the general 403.
    if (image) expect(chosen).toMatchObject({ ok: true, choice: { image } });
    // A NonLinear with no resource the app shows.
    else expect(chosen).toMatchObject({ ok: false, code: 503 });
  });

  // The two codes differ by whether any banner creative was seen: the script companion sets the
  // kind that picks 604, while the video ad has only a linear creative and ends with 403.
  it('refuses a companion with no image as 604, and an ad with neither kind as 403', async () => {
    const script = companion(320, 50, 'https://cdn.example/a').replace(
      'image/png',
      'text/javascript',
    );
    const [onlyScript] = await parse(bannerOf(script));
    expect(chooseBanner(onlyScript)).toMatchObject({ ok: false, code: 604 });
    const [video] = await parse(inline());
    expect(chooseBanner(video)).toMatchObject({ ok: false, code: 403 });
  });

  it('takes a 320 × 50 companion image as a banner', async () => {
    const [ad] = await parse(companionBanner);
    const chosen = chooseBanner(ad);
    expect(chosen).toMatchObject({ ok: true, choice: { image: 'https://cdn.example/strip.png' } });
  });

  // The share is taken of 320 × 50 = 16000 pixels, and at least half is needed. 300 × 200 shrinks
  // to 75 × 50, a share of 0.23; 100 × 16 is not enlarged and gets 0.1. Among the four, 640 × 100
  // halves to fill the strip exactly and beats 300 × 50 (0.94) and 728 × 90 (0.79). 468 × 60
  // shrinks to 320 × 41, about 0.82.
  it.each([
    ['a 300 × 200 image', [nonLinear(300, 200, 'https://cdn.example/a')], 501],
    ['a 300 × 250 companion', [companion(300, 250, 'https://cdn.example/a')], 601],
    ['a tiny image, never blown up', [nonLinear(100, 16, 'https://cdn.example/a')], 501],
    [
      'the image that covers the most of the strip',
      [
        companion(300, 250, 'https://cdn.example/box'),
        nonLinear(300, 50, 'https://cdn.example/narrow'),
        nonLinear(728, 90, 'https://cdn.example/leader'),
        companion(640, 100, 'https://cdn.example/sharp'),
      ],
      'https://cdn.example/sharp',
    ],
    [
      'a wide image shrunk to fit',
      [nonLinear(468, 60, 'https://cdn.example/full')],
      'https://cdn.example/full',
    ],
  ])(
    'takes %s as its banner, or refuses it as too small (501, 601)',
    async (_, creatives, expected) => {
      const [ad] = await parse(bannerOf(...creatives));
      const chosen = chooseBanner(ad);
      // A number in the row is the refusal code, a string the URL of the image that must win.
      if (typeof expected === 'number') expect(chosen).toMatchObject({ ok: false, code: expected });
      else expect(chosen).toMatchObject({ ok: true, choice: { image: expected } });
    },
  );
});
