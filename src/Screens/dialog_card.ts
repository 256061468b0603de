import { cssColor, white } from '../colors';

const NARROW = '@media (max-width: 299px)';

/**
 * The look both dialogs of the game screen share: a light card in both themes (the game-over
 * dialog's fixed text colours are dark ones), large one-line actions at least 48 px tall, which
 * go onto a line of their own where the card is too narrow for both.
 */
export const cardPaper = {
  sx: {
    borderRadius: '20px',
    backgroundColor: cssColor(white),
    backgroundImage: 'none',
    // A screen this narrow is a phone at a large text size (360 px at 200 %): the card takes the
    // screen's width and gives up margins and padding, so that its texts wrap whole and its
    // actions stay in sight, the actions' words wrapping too.
    [NARROW]: {
      margin: '12px',
      width: 'calc(100% - 24px)',
      maxHeight: 'calc(100% - 24px)',
      '& .MuiDialogTitle-root': { padding: '12px 12px 4px', lineHeight: 1.2 },
      // The blank line before the game-over score gives way to the score itself.
      '& .MuiDialogContent-root': { padding: '0 12px', flex: 'none', '& br': { display: 'none' } },
      '& .MuiDialogActions-root': { padding: '8px' },
      '& .MuiButton-root': { whiteSpace: 'normal' },
    },
  },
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
