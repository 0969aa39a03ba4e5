import { useLayoutEffect, useRef } from 'react';

/** The typing pause after which a name or a comment is sent. */
export const typingPauseMs = 1000;

/**
 * Sends the last text of a burst of typing after a pause of one second. When the view goes away within the
 * pause (collapsed, the screen left, the connection lost) the pending text is sent at once instead of lost.
 */
export function usePendingText(send: (text: string) => void): (text: string) => void {
  const latestSend = useRef(send);
  latestSend.current = send;
  const pending = useRef<{ text: string; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);

  const fire = useRef(() => {
    const edit = pending.current;
    if (!edit) return;
    clearTimeout(edit.timer);
    pending.current = undefined;
    latestSend.current(edit.text);
  }).current;

  // A layout cleanup runs before the screen's own cleanups, while its state holder still listens.
  useLayoutEffect(() => fire, [fire]);

  // The same function for the view's life, so that the field it is handed to need not redraw.
  return useRef((text: string) => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = { text, timer: setTimeout(fire, typingPauseMs) };
  }).current;
}
