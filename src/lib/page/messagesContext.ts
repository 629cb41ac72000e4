import { createContext, useContext } from 'react';

export type MessageTone = 'success' | 'failure';

export interface Messages {
  /** Shows a short message at the bottom of the screen, over whatever page is shown. */
  show(text: string, tone: MessageTone): void;
}

export const MessagesContext = createContext<Messages>({ show: () => {} });

export function useMessages(): Messages {
  return useContext(MessagesContext);
}
