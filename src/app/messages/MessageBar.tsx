import '#/app/messages/messageBar.css';

import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Messages, MessageTone } from '#/lib/page/messagesContext.ts';
import { MessagesContext } from '#/lib/page/messagesContext.ts';

/** How long a message stays, as the platform's usual short message. */
export const MESSAGE_DURATION_MS = 4000;

interface ShownMessage {
  id: number;
  text: string;
  tone: MessageTone;
}

/** The app-wide message area at the bottom of the screen; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const nextId = useRef(0);

  const show = useCallback((text: string, tone: MessageTone) => {
    nextId.current += 1;
    setMessage({ id: nextId.current, text, tone });
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const api = useMemo<Messages>(() => ({ show }), [show]);

  return (
    <MessagesContext.Provider value={api}>
      {children}
      <div className="message-bar-area" role="status" aria-live="polite">
        {message && (
          <div key={message.id} className={`message-bar message-bar--${message.tone}`}>
            {message.text}
          </div>
        )}
      </div>
    </MessagesContext.Provider>
  );
}
