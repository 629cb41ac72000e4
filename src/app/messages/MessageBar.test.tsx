/*
 * Drives the message provider through a real consumer: a small component takes the messages object
 * from context and sends a fixed text and tone when its button is clicked. The tests then read the
 * status area for the text, the tone's class and the moment the message goes away. Time is faked,
 * so the display period is stepped through by hand.
 */
import { act, render, screen } from '@testing-library/react';

import { MESSAGE_DURATION_MS, MessageBarProvider } from '#/app/messages/MessageBar.tsx';
import type { MessageTone } from '#/lib/page/messagesContext.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';

function Sender({ text, tone }: { text: string; tone: MessageTone }) {
  const messages = useMessages();
  return (
    <button type="button" onClick={() => messages.show(text, tone)}>
      {text}
    </button>
  );
}

function renderBar() {
  render(
    <MessageBarProvider>
      <Sender text="Connection successful" tone="success" />
      <Sender text="Invalid email or password" tone="failure" />
    </MessageBarProvider>,
  );
  // The click changes state, so act applies the render and its effects before the caller looks at
  // the bar.
  const press = (text: string) => act(() => screen.getByRole('button', { name: text }).click());
  return { press, bar: () => screen.getByRole('status') };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageBarProvider', () => {
  it.each([
    { text: 'Connection successful', tone: 'success' },
    { text: 'Invalid email or password', tone: 'failure' },
  ])('shows "$text" in the $tone colour', ({ text, tone }) => {
    const { press, bar } = renderBar();

    press(text);

    expect(bar()).toHaveTextContent(text);
    expect(bar().firstElementChild).toHaveClass(`message-bar--${tone}`);
  });

  it('a new message replaces the one shown and gets the full time of its own', () => {
    const { press, bar } = renderBar();

    press('Invalid email or password');
    act(() => {
      vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1000);
    });
    // The first message has 1000 ms left here. If its timer were still running, it would clear the
    // second message during the 3999 ms step below.
    press('Connection successful');

    expect(bar()).toHaveTextContent(/^Connection successful$/);
    act(() => {
      vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    });
    expect(bar()).toHaveTextContent(/^Connection successful$/);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBeEmptyDOMElement();
  });
});
