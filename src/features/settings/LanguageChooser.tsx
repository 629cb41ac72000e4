import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { usePageInfo } from '#/lib/page/pageStackContext.ts';

/** An entry of the chooser: its language code, the flag's country code and its fixed text. */
export interface LanguageEntry {
  value: string;
  flag: string;
  text: string;
}

/** The chooser's entries, in order; their texts are not translated. */
const LANGUAGE_ENTRIES: readonly LanguageEntry[] = [
  { value: 'fr', flag: 'fr', text: 'Français' },
  { value: 'ar', flag: 'tn', text: 'Arabe' },
];

/** The picture of a flag shipped with the app, by two-letter country code. */
function flagPicture(code: string): string {
  return `assets/flags/${code}.svg`;
}

function Flag({ code }: { code: string }) {
  return (
    <img className="language-chooser__flag" src={flagPicture(code)} alt="" width={24} height={16} />
  );
}

interface LanguageChooserProps {
  /** The value of the entry shown. */
  value: string;
  onPick: (value: string | undefined) => void;
}

interface MenuPlace {
  top: number;
  /** Distance from the screen's left or right edge, whichever the chooser stands nearer. */
  inset: number;
  side: 'left' | 'right';
  minWidth: number;
}

/**
 * A drop-down chooser of the app's languages: a flag and a text for each. The list opens over
 * the page, under the chooser (the title bar would clip it), and closes on a pick, a tap
 * elsewhere or Escape.
 */
export function LanguageChooser({ value, onPick }: LanguageChooserProps) {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const listId = useId();
  const { isTop } = usePageInfo();
  // A page laid over this one closes the list for good.
  const [wasTop, setWasTop] = useState(isTop);
  if (wasTop !== isTop) {
    setWasTop(isTop);
    if (!isTop) setPlace(null);
  }
  const shown = LANGUAGE_ENTRIES.find((entry) => entry.value === value) ?? LANGUAGE_ENTRIES[0];
  const open = place !== null && isTop;

  const close = (refocus: boolean) => {
    setPlace(null);
    if (refocus) trigger.current?.focus();
  };

  const openList = () => {
    const button = trigger.current;
    if (!button) return;
    const rect = button.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const nearerRight = rect.left + rect.width / 2 > width / 2;
    setPlace({
      top: rect.bottom,
      inset: nearerRight ? width - rect.right : rect.left,
      side: nearerRight ? 'right' : 'left',
      minWidth: rect.width,
    });
  };

  // The list takes the focus on the entry shown, as a native chooser does.
  useLayoutEffect(() => {
    if (!open) return;
    list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
  }, [open]);

  const pick = (entry: LanguageEntry) => {
    close(true);
    onPick(entry.value);
  };

  const onListKey = (event: KeyboardEvent<HTMLUListElement>) => {
    const options = [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      options[(at + step + options.length) % options.length]?.focus();
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="language-chooser"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`Langue : ${shown?.text ?? ''}`}
        onClick={() => (open ? close(false) : openList())}
      >
        {shown && <Flag code={shown.flag} />}
        <span className="language-chooser__text">{shown?.text}</span>
        <IonIcon className="language-chooser__caret" icon={caretDown} aria-hidden="true" />
      </button>
      {open &&
        createPortal(
          <>
            <div className="language-chooser__backdrop" onPointerDown={() => close(false)} />
            <ul
              ref={list}
              id={listId}
              role="listbox"
              aria-label="Langue"
              className="language-chooser__list"
              style={{
                top: place.top,
                [place.side]: place.inset,
                minWidth: place.minWidth,
              }}
              onKeyDown={onListKey}
            >
              {LANGUAGE_ENTRIES.map((entry) => (
                <li
                  key={entry.value}
                  role="option"
                  aria-selected={entry.value === value}
                  tabIndex={-1}
                  className="language-chooser__option"
                  onClick={() => pick(entry)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      pick(entry);
                    }
                  }}
                >
                  <Flag code={entry.flag} />
                  <span>{entry.text}</span>
                </li>
              ))}
            </ul>
          </>,
          document.body,
        )}
    </>
  );
}
