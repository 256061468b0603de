import Button, { type ButtonProps } from '@mui/material/Button';
import { useEffect, useRef } from 'react';

/**
 * A dialog's first action, which takes the focus as the dialog shows. It takes it in an effect
 * after the commit that draws the dialog, not in that commit (as `autoFocus` does): the focus
 * asks for the dialog's style and layout at once, and on a slow phone the commit with it was one
 * task over 50 ms.
 */
export function FirstAction(props: Omit<ButtonProps, 'autoFocus' | 'ref'>) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return <Button ref={ref} {...props} />;
}
