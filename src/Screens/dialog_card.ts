import { cssColor, white } from '../colors';

/**
 * The look both dialogs of the game screen share: a light card in both themes (the game-over
 * dialog's fixed text colours are dark ones), large one-line actions at least 48 px tall, which
 * go onto a line of their own where the card is too narrow for both.
 */
export const cardPaper = {
  sx: { borderRadius: '20px', backgroundColor: cssColor(white), backgroundImage: 'none' },
} as const;

export const cardTitle = { fontSize: 30, fontWeight: 700, textAlign: 'center' } as const;

export const cardActions = { flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 } as const;

export const cardAction = {
  fontSize: 20,
  fontWeight: 800,
  textTransform: 'none',
  minHeight: 48,
  whiteSpace: 'nowrap',
} as const;
