/** Where a game held by a pause or an ad goes back to: on, or over as it was. */
type Held = 'running' | 'over';

/**
 * What the game screen is doing. The tick runs in `running` only; every change of mode goes
 * through `GameBoardState.enter`, which starts and stops it; a mode is never changed in place.
 * - `paused`: the pause dialog is open.
 * - `over`: the tick found the game over; `dialog` says whether the game-over dialog is open.
 * - `underAd`: a full-screen ad covers the screen, and the game holds until it closes. A pause
 *   asked for meanwhile (the page was hidden) opens its dialog then; a message waits for it too.
 * - `removed`: the screen has left the stack, and nothing does anything any more.
 */
export type GameMode =
  | { readonly name: 'running' }
  | { readonly name: 'paused'; readonly then: Held }
  | { readonly name: 'over'; readonly dialog: boolean }
  | {
      readonly name: 'underAd';
      readonly then: Held;
      readonly pauseAsked: boolean;
      readonly message: string | null;
    }
  | { readonly name: 'removed' };
