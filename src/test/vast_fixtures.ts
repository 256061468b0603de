/** VAST answers of our own for the adapter's tests, served by a fake fetch. */

const T = 'https://track.example';

/**
 * A complete inline video ad of three seconds. In the error URL the first `]` closes the
 * `[ERRORCODE]` macro and the remaining `]]>` ends the CDATA section, so none of the three
 * brackets can go. `media` and `extensions` are inserted as raw XML; several media files are
 * passed as one joined string. The default media is built at each call, which is why `mediaFile`
 * may be defined further down.
 */
export const inline = (media = mediaFile(), extensions = '') => `<?xml version="1.0"?>
<VAST version="4.2"><Ad id="a1"><InLine>
  <AdSystem>Test</AdSystem><AdTitle>Test ad</AdTitle>
  <Impression><![CDATA[${T}/impression]]></Impression>
  <Error><![CDATA[${T}/error?code=[ERRORCODE]]]></Error>
  <Creatives><Creative id="c1"><Linear>
    <Duration>00:00:03</Duration>
    <TrackingEvents>
      <Tracking event="start"><![CDATA[${T}/start]]></Tracking>
      <Tracking event="firstQuartile"><![CDATA[${T}/firstQuartile]]></Tracking>
      <Tracking event="midpoint"><![CDATA[${T}/midpoint]]></Tracking>
      <Tracking event="thirdQuartile"><![CDATA[${T}/thirdQuartile]]></Tracking>
    </TrackingEvents>
    <VideoClicks><ClickThrough><![CDATA[https://advertiser.example/]]></ClickThrough></VideoClicks>
    <MediaFiles>${media}</MediaFiles>
  </Linear></Creative></Creatives>
  ${extensions}
</InLine></Ad></VAST>`;

/**
 * `size` is raw attribute text, not a pair of numbers, so it can also carry other attributes, as
 * `vpaidOnly` does with `apiFramework`, or leave the dimensions out when empty. The URL stands in
 * CDATA, so an `&` in its query needs no escaping.
 */
export const mediaFile = (
  url = 'https://cdn.example/ad.webm',
  type = 'video/webm',
  delivery = 'progressive',
  size = 'width="640" height="360"',
) => `<MediaFile delivery="${delivery}" type="${type}" ${size}><![CDATA[${url}]]></MediaFile>`;

/**
 * Holds no creative, just the address of the next answer. Its beacon paths differ from those of
 * `inline`, so a test of a chain can tell which level of it was reported.
 */
export const wrapper = (next: string) => `<?xml version="1.0"?>
<VAST version="4.2"><Ad id="w"><Wrapper>
  <AdSystem>Test</AdSystem>
  <VASTAdTagURI><![CDATA[${next}]]></VASTAdTagURI>
  <Impression><![CDATA[${T}/wrapper-impression]]></Impression>
  <Error><![CDATA[${T}/wrapper-error?code=[ERRORCODE]]]></Error>
</Wrapper></Ad></VAST>`;

/**
 * An answer without an ad: the error URL hangs on the root element, and its own path sets it apart
 * from an ad's error beacon.
 */
export const empty = `<?xml version="1.0"?>
<VAST version="4.2"><Error><![CDATA[${T}/root-error?code=[ERRORCODE]]]></Error></VAST>`;

/**
 * Not well-formed, as its elements are never closed, so an XML parser must reject it.
 */
export const broken = `<?xml version="1.0"?><VAST version="4.2"><Ad><InLine><AdTitle>cut off`;

/**
 * Well-formed XML with the wrong root: parsing succeeds, so it takes a look at the root element to
 * refuse it.
 */
export const notVast = `<?xml version="1.0"?><html><body>Hello</body></html>`;

/**
 * `resource` must be a whole element, such as a `StaticResource`, since it goes in unwrapped; an
 * empty string gives a banner with nothing to show. The impression and error URLs are the same as
 * those of `inline`.
 */
export const banner = (resource: string) => `<?xml version="1.0"?>
<VAST version="4.2"><Ad id="b"><InLine>
  <AdSystem>Test</AdSystem><AdTitle>Banner</AdTitle>
  <Impression><![CDATA[${T}/impression]]></Impression>
  <Error><![CDATA[${T}/error?code=[ERRORCODE]]]></Error>
  <Creatives><Creative><NonLinearAds><NonLinear width="320" height="50">
    ${resource}
    <NonLinearClickThrough><![CDATA[https://advertiser.example/]]></NonLinearClickThrough>
  </NonLinear></NonLinearAds></Creative></Creatives>
</InLine></Ad></VAST>`;

/**
 * Its one creative is a companion, with no linear or non-linear ad beside it. It names no error
 * URL and no click-through, so neither can be expected from it.
 */
export const companionBanner = `<?xml version="1.0"?>
<VAST version="4.2"><Ad id="c"><InLine>
  <AdSystem>Test</AdSystem><AdTitle>Companion</AdTitle>
  <Impression><![CDATA[${T}/impression]]></Impression>
  <Creatives><Creative><CompanionAds><Companion width="320" height="50">
    <StaticResource creativeType="image/png"><![CDATA[https://cdn.example/strip.png]]></StaticResource>
  </Companion></CompanionAds></Creative></Creatives>
</InLine></Ad></VAST>`;

/**
 * The amount is a string so that a test can also pass one that is no number. The result fits the
 * second parameter of `inline`: `inline(undefined, rewardExtension('10', 'coins'))` keeps the
 * default media. Neither value is escaped, so a `<` or `&` would break the XML.
 */
export const rewardExtension = (amount: string, type: string) =>
  `<Extensions><Extension type="reward"><Amount>${amount}</Amount><Type>${type}</Type></Extension></Extensions>`;

/** A VAST 4.2 answer of the given `Ad` elements. */
export const vastOf = (...ads: string[]) =>
  `<?xml version="1.0"?><VAST version="4.2">${ads.join('')}</VAST>`;

/** An inline ad whose beacons name it: `${T}/<id>/impression`, `${T}/<id>/error?code=…`. */
export const inlineAd = (
  id: string,
  { sequence, media = mediaFile() }: { sequence?: number; media?: string } = {},
) => `<Ad id="${id}"${sequence ? ` sequence="${sequence}"` : ''}><InLine>
  <AdSystem>Test</AdSystem><AdTitle>${id}</AdTitle>
  <Impression><![CDATA[${T}/${id}/impression]]></Impression>
  <Error><![CDATA[${T}/${id}/error?code=[ERRORCODE]]]></Error>
  <Creatives><Creative><Linear><Duration>00:00:03</Duration>
    <MediaFiles>${media}</MediaFiles>
  </Linear></Creative></Creatives>
</InLine></Ad>`;

/** A wrapper ad pointing to `next` (none when null), with the Wrapper's own attributes. */
export const wrapperAd = (id: string, next: string | null, attributes = '') => `<Ad id="${id}">
<Wrapper ${attributes}>
  <AdSystem>Test</AdSystem>
  ${next === null ? '' : `<VASTAdTagURI><![CDATA[${next}]]></VASTAdTagURI>`}
  <Impression><![CDATA[${T}/${id}/impression]]></Impression>
  <Error><![CDATA[${T}/${id}/error?code=[ERRORCODE]]]></Error>
</Wrapper></Ad>`;

/** A media file only a VPAID player could use: no browser plays it as a video. */
export const vpaidOnly = mediaFile(
  'https://cdn.example/ad.js',
  'application/javascript',
  'progressive',
  'width="640" height="360" apiFramework="VPAID"',
);

/** A banner answer of the given creatives: `nonLinear` and `companion` images of a size. */
export const bannerOf = (...creatives: string[]) =>
  vastOf(`<Ad id="banner"><InLine><AdSystem>Test</AdSystem><AdTitle>Banner</AdTitle>
  <Impression><![CDATA[${T}/banner/impression]]></Impression>
  <Error><![CDATA[${T}/banner/error?code=[ERRORCODE]]]></Error>
  <Creatives>${creatives.join('')}</Creatives></InLine></Ad>`);

/**
 * Each call makes a creative of its own, so `bannerOf` can take several sizes, and they appear in
 * the answer in the order given.
 */
export const nonLinear = (width: number, height: number, url: string) =>
  `<Creative><NonLinearAds><NonLinear width="${width}" height="${height}">
  <StaticResource creativeType="image/png"><![CDATA[${url}]]></StaticResource>
  </NonLinear></NonLinearAds></Creative>`;

/**
 * Differs from `nonLinear` in the enclosing elements alone, so the same size and URL can be tried
 * in both places.
 */
export const companion = (width: number, height: number, url: string) =>
  `<Creative><CompanionAds><Companion width="${width}" height="${height}">
  <StaticResource creativeType="image/png"><![CDATA[${url}]]></StaticResource>
  </Companion></CompanionAds></Creative>`;
