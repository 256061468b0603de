/**
 * Prebid.js with the modules this game uses: the Prebid Server adapter (the auction is held
 * server-side) and the consent modules that read the page's TCF and GPP platforms. Loaded after
 * the home screen has painted, Prebid's core first, and started, through `prebid_library.ts`.
 */
import pbjs from 'prebid.js';
import 'prebid.js/modules/prebidServerBidAdapter';
import 'prebid.js/modules/consentManagementTcf';
import 'prebid.js/modules/consentManagementGpp';
import 'prebid.js/modules/tcfControl';

export default pbjs;
