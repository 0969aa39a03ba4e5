import { useRef } from 'react';

/**
 * Hands every text typed to `send` at once: the state holder keeps each key on the device (folded into the last
 * one), so a reload a moment after typing loses nothing; the sender waits for a pause in the typing before it
 * sends. The same function for the view's life, so that the field it is handed to need not redraw.
 */
export function usePendingText(send: (text: string) => void): (text: string) => void {
  const latestSend = useRef(send);
  latestSend.current = send;
  return useRef((text: string) => latestSend.current(text)).current;
}
