// The page that shows a banner creative won in the auction. It is framed by the game in a sandbox
// without `allow-same-origin` (an origin of its own, no access to the game's page, storage or
// cookies, no navigation of the game, no dialogs), and speaks to the game only through Prebid's
// render messages, each with a port of its own (a sandboxed frame's messages have no origin to
// answer to). It shows the creative in a frame of its own, sandboxed again, sized to the bid.
(() => {
  // The game names the bid and its own origin (this page may be served from another): messages
  // go to that origin alone.
  const given = new URLSearchParams(location.hash.slice(1));
  const adId = given.get('ad') ?? '';
  let gameOrigin = '';
  try {
    gameOrigin = new URL(given.get('game') ?? '').origin;
  } catch {
    return;
  }
  if (!/^https?:/.test(gameOrigin)) return;

  const ask = (message, payload, onAnswer) => {
    const channel = new MessageChannel();
    if (onAnswer) channel.port1.onmessage = (event) => onAnswer(event.data);
    parent.postMessage(JSON.stringify({ message, adId, ...payload }), gameOrigin, [channel.port2]);
  };
  const report = (event, info) => ask('Prebid Event', info ? { event, info } : { event });
  const failed = (message) => report('adRenderFailed', { reason: 'exception', message });

  ask('Prebid Request', { options: {} }, (text) => {
    let data;
    try {
      data = JSON.parse(text);
    } catch {
      return failed('The render answer is not JSON.');
    }
    if (data?.message !== 'Prebid Response' || data.adId !== adId) return;
    const creative = document.createElement('iframe');
    creative.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
    creative.title = 'Advertisement';
    creative.width = String(Number(data.width) || 320);
    creative.height = String(Number(data.height) || 50);
    if (typeof data.ad === 'string' && data.ad !== '') {
      // The creative fills its frame: a document's default margin would move it off the strip.
      creative.srcdoc = `<style>html,body{margin:0;padding:0}</style>${data.ad}`;
    } else if (typeof data.adUrl === 'string' && /^https?:\/\//.test(data.adUrl)) {
      creative.src = data.adUrl;
    } else {
      return failed('The bid has no creative.');
    }
    // The first load is the creative shown. A later one is the creative's frame sent to another
    // page: that page is no banner, and back would take the creative's frame back to its first
    // page, which could leave again. The frame is taken out; the history entry its navigation
    // added stays (no page can remove one), and a back only passes over it.
    let loads = 0;
    creative.addEventListener('load', () => {
      loads += 1;
      if (loads === 1) report('adRenderSucceeded');
      else creative.remove();
    });
    document.body.append(creative);
  });
})();
