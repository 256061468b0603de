import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackAction } from '../navigation/navigation_stack';

/** Holds the game while it is open; every way of closing it ends the pause. */
export function PauseDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackAction(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="pause-title">
      <DialogTitle id="pause-title">Game Paused</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>Resume</Button>
      </DialogActions>
    </Dialog>
  );
}
