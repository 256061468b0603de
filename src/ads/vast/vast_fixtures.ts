/** VAST answers of our own for the adapter's tests, served by a fake fetch. */

const T = 'https://track.example';

/**
 * The default calls `mediaFile`, declared further down: it is evaluated at each call, so `inline`
 * must not be called before that constant is set. In the error URL the first `]` closes the macro
 * and the next two end the CDATA section. The XML declaration has to be the very first text of the
 * string.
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
 * `size` is raw attribute text, so a test can give other dimensions or leave them out. The URL
 * sits in CDATA, where an `&` needs no escaping.
 */
export const mediaFile = (
  url = 'https://cdn.example/ad.webm',
  type = 'video/webm',
  delivery = 'progressive',
  size = 'width="640" height="360"',
) => `<MediaFile delivery="${delivery}" type="${type}" ${size}><![CDATA[${url}]]></MediaFile>`;

/**
 * Its impression and error paths differ from those of `inline`, so a test can tell whose URL was
 * requested.
 */
export const wrapper = (next: string) => `<?xml version="1.0"?>
<VAST version="4.2"><Ad id="w"><Wrapper>
  <AdSystem>Test</AdSystem>
  <VASTAdTagURI><![CDATA[${next}]]></VASTAdTagURI>
  <Impression><![CDATA[${T}/wrapper-impression]]></Impression>
  <Error><![CDATA[${T}/wrapper-error?code=[ERRORCODE]]]></Error>
</Wrapper></Ad></VAST>`;

/**
 * With no `Ad` element, the error URL belongs to the `VAST` root itself.
 */
export const empty = `<?xml version="1.0"?>
<VAST version="4.2"><Error><![CDATA[${T}/root-error?code=[ERRORCODE]]]></Error></VAST>`;

/**
 * The open elements are never closed, so this is not well-formed XML.
 */
export const broken = `<?xml version="1.0"?><VAST version="4.2"><Ad><InLine><AdTitle>cut off`;

/**
 * Well-formed XML, unlike `broken`: only its root element shows that it is no VAST answer.
 */
export const notVast = `<?xml version="1.0"?><html><body>Hello</body></html>`;

/**
 * The size is exactly that of the strip, so whether the banner is taken depends on `resource`
 * alone. That is inserted as markup and must be well-formed.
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

export const companionBanner = `<?xml version="1.0"?>
<VAST version="4.2"><Ad id="c"><InLine>
  <AdSystem>Test</AdSystem><AdTitle>Companion</AdTitle>
  <Impression><![CDATA[${T}/impression]]></Impression>
  <Creatives><Creative><CompanionAds><Companion width="320" height="50">
    <StaticResource creativeType="image/png"><![CDATA[https://cdn.example/strip.png]]></StaticResource>
  </Companion></CompanionAds></Creative></Creatives>
</InLine></Ad></VAST>`;

/**
 * Both values are inserted as they are, so the caller must escape `&` and `<` first. The result is
 * meant for the second parameter of `inline`.
 */
export const rewardExtension = (amount: string, type: string) =>
  `<Extensions><Extension type="reward"><Amount>${amount}</Amount><Type>${type}</Type></Extension></Extensions>`;
