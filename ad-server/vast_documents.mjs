// The VAST 4.2 documents the local ad server answers with. They are written as text with every
// interpolated value escaped: the server only writes XML, and a builder library would add a
// dependency for a handful of fixed documents.

const escapeXml = (text) =>
  String(text).replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c],
  );

const uri = (url) => escapeXml(url);

const vast = (body) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="4.2" xmlns="http://www.iab.com/VAST">${body}</VAST>\n`;

/**
 * The beacons of a linear ad played to its end and closed, in the order a player sends them:
 * what the tests expect of a full play (their arrival order is not promised).
 */
export const FULL_PLAY_EVENTS = [
  'impression',
  'creativeView',
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  // A linear ad's close is closeLinear; close is the non-linear ads' event.
  'closeLinear',
];

const LINEAR_EVENTS = [
  'creativeView',
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'mute',
  'unmute',
  'pause',
  'resume',
  'close',
  'closeLinear',
];

/**
 * One rewarded video ad. `track(event, code)` gives the tracking URL of one beacon; `media` lists
 * the media files as { url, type, width, height }. `sequence` puts the ad in a pod; `icons` are
 * { image, clickThrough } image icons (an AdChoices icon of 24 px at the top right, unless they
 * say `program`, `size`, `x`, `y` and `label`); `verifications` are vendor names whose code the player is
 * not expected to run; `floodUrl(n)`, with `extraStarts`, adds that many more start trackers (a
 * flooded answer); `hangingUrl(event, n)`, with `hangingPerEvent`, that many more trackers to each
 * event, before its own.
 */
export function rewardedAd({
  track,
  media,
  clickThrough,
  reward,
  durationSeconds,
  id = 'stakko-rewarded',
  sequence,
  icons = [],
  verifications = [],
  extraStarts = 0,
  floodUrl,
  hangingPerEvent = 0,
  hangingUrl,
}) {
  // Before each event's own tracker, `hangingPerEvent` more to `hangingUrl(event, n)`.
  const hanging = (event) =>
    Array.from(
      { length: hangingPerEvent },
      (_, n) => `<Tracking event="${event}">${uri(hangingUrl(event, n))}</Tracking>`,
    ).join('');
  const tracking =
    LINEAR_EVENTS.map(
      (event) => `${hanging(event)}<Tracking event="${event}">${uri(track(event))}</Tracking>`,
    ).join('') +
    Array.from(
      { length: extraStarts },
      (_, n) => `<Tracking event="start">${uri(floodUrl(n))}</Tracking>`,
    ).join('');
  const files = media
    .map(
      (file) =>
        `<MediaFile delivery="progressive" type="${escapeXml(file.type)}" width="${file.width}" height="${file.height}"${file.apiFramework ? ` apiFramework="${escapeXml(file.apiFramework)}"` : ''}>${uri(file.url)}</MediaFile>`,
    )
    .join('');
  const extension = reward
    ? `<Extensions><Extension type="reward"><Amount>${escapeXml(reward.amount)}</Amount><Type>${escapeXml(reward.type)}</Type></Extension></Extensions>`
    : '';
  const iconList = icons.length
    ? `<Icons>${icons
        .map(
          (icon) =>
            `<Icon program="${escapeXml(icon.program ?? 'AdChoices')}" width="${icon.size ?? 24}" height="${icon.size ?? 24}" xPosition="${escapeXml(icon.x ?? 'right')}" yPosition="${escapeXml(icon.y ?? 'top')}" altText="${escapeXml(icon.label ?? 'Why this ad')}">` +
            `<StaticResource creativeType="image/svg+xml">${uri(icon.image)}</StaticResource>` +
            `<IconClicks><IconClickThrough>${uri(icon.clickThrough)}</IconClickThrough>` +
            `<IconClickTracking>${uri(track('iconClick'))}</IconClickTracking></IconClicks>` +
            `<IconViewTracking>${uri(track('iconView'))}</IconViewTracking></Icon>`,
        )
        .join('')}</Icons>`
    : '';
  const verificationList = verifications.length
    ? `<AdVerifications>${verifications
        .map(
          (vendor) =>
            `<Verification vendor="${escapeXml(vendor)}">` +
            `<JavaScriptResource apiFramework="omid" browserOptional="true">${uri(`https://verification.invalid/${vendor}.js`)}</JavaScriptResource>` +
            `<TrackingEvents><Tracking event="verificationNotExecuted">${uri(`${track('verificationNotExecuted')}&vendor=${vendor}&reason=[REASON]`)}</Tracking></TrackingEvents>` +
            `</Verification>`,
        )
        .join('')}</AdVerifications>`
    : '';
  const duration = `00:00:${String(durationSeconds).padStart(2, '0')}`;
  return (
    `<Ad id="${escapeXml(id)}"${sequence ? ` sequence="${sequence}"` : ''}><InLine>` +
    `<AdSystem version="1">STAKKO local ad server</AdSystem>` +
    `<AdTitle>Stack the blocks</AdTitle>` +
    `<Impression id="local">${uri(track('impression'))}</Impression>` +
    `<Error>${uri(track('error', '[ERRORCODE]'))}</Error>` +
    verificationList +
    `<Creatives><Creative id="rewarded-video" sequence="1"><Linear>` +
    `<Duration>${duration}</Duration>` +
    `<TrackingEvents>${tracking}</TrackingEvents>` +
    `<VideoClicks><ClickThrough id="landing">${uri(clickThrough)}</ClickThrough>` +
    `<ClickTracking id="click">${uri(track('click'))}</ClickTracking></VideoClicks>` +
    `<MediaFiles>${files}</MediaFiles>` +
    iconList +
    `</Linear></Creative></Creatives>${extension}` +
    `</InLine></Ad>`
  );
}

/** An answer of the given ads. */
export const vastOf = (...ads) => vast(ads.join(''));

export function bannerVast({ track, image, clickThrough }) {
  return vast(
    `<Ad id="stakko-banner"><InLine>` +
      `<AdSystem version="1">STAKKO local ad server</AdSystem>` +
      `<AdTitle>Local ad server banner</AdTitle>` +
      `<Impression id="local">${uri(track('impression'))}</Impression>` +
      `<Error>${uri(track('error', '[ERRORCODE]'))}</Error>` +
      `<Creatives><Creative id="banner" sequence="1"><NonLinearAds>` +
      `<NonLinear id="strip" width="320" height="50">` +
      `<StaticResource creativeType="${escapeXml(image.type)}">${uri(image.url)}</StaticResource>` +
      `<NonLinearClickThrough>${uri(clickThrough)}</NonLinearClickThrough>` +
      `<NonLinearClickTracking>${uri(track('click'))}</NonLinearClickTracking>` +
      `</NonLinear>` +
      `<TrackingEvents><Tracking event="creativeView">${uri(track('creativeView'))}</Tracking></TrackingEvents>` +
      `</NonLinearAds></Creative></Creatives>` +
      `</InLine></Ad>`,
  );
}

/**
 * A wrapper ad: its own impression and error beacons, and the tag of the next answer in the
 * chain; `sequence` puts it in a pod, `allowMultipleAds` lets it bring more than one ad.
 */
export function wrapperAd({ track, next, id = 'stakko-wrapper', sequence, allowMultipleAds }) {
  return (
    `<Ad id="${escapeXml(id)}"${sequence ? ` sequence="${sequence}"` : ''}>` +
    `<Wrapper${allowMultipleAds ? ' allowMultipleAds="true"' : ''}>` +
    `<AdSystem version="1">STAKKO local ad server</AdSystem>` +
    `<VASTAdTagURI>${uri(next)}</VASTAdTagURI>` +
    `<Impression id="wrapper">${uri(track('wrapperImpression'))}</Impression>` +
    `<Error>${uri(track('error', '[ERRORCODE]'))}</Error>` +
    `</Wrapper></Ad>`
  );
}

/** An answer of one wrapper ad. */
export function wrapperVast({ track, next }) {
  return vast(wrapperAd({ track, next }));
}

/** No ad for this request: only the root error beacon, which the player fires with 303. */
export function emptyVast({ track }) {
  return vast(`<Error>${uri(track('error', '[ERRORCODE]'))}</Error>`);
}

export const malformedVast = `<?xml version="1.0"?><VAST version="4.2"><Ad><InLine><AdTitle>broken`;
