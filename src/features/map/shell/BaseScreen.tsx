import '#/features/map/shell/baseScreen.css';

import { IonIcon } from '@ionic/react';
import { calendar, home, location, settings, sunny } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { scalesIcon } from '#/features/map/shell/scalesIcon.ts';
import { fromAsset } from '#/lib/fromAsset.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import type { PageRoute } from '#/lib/page/routes.ts';
import { usePlatform } from '#/lib/services.ts';
import { useLoad } from '#/lib/useLoad.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

/**
 * The frame around the map page: its body above a white bottom bar whose buttons open the other
 * pages over it. The shell keeps its own copy of the regulations document and opens them with the
 * copy's path; until the copy is written, the regulations button opens the intro page instead.
 */
export function BaseScreen({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const stack = usePageStack();
  const copy = useLoad(
    () =>
      fromAsset(platform).catch((error: unknown) => {
        reportBackgroundError(error);
        return '';
      }),
    [platform],
  );
  const regulationsPath = copy.result?.ok ? copy.result.value : '';

  const open = (route: PageRoute) => () => stack.push(route);
  const regulations: PageRoute =
    regulationsPath === ''
      ? { name: 'SplashScreen' }
      : { name: 'Generallois', path: regulationsPath };

  return (
    <div className="base-screen">
      <div className="base-screen__body">{children}</div>
      <nav
        className="bottom-bar"
        aria-label="Navigation"
        data-regulations-copy={regulationsPath === '' ? 'pending' : 'written'}
      >
        <div className="bottom-bar__surface" />
        <div className="bottom-bar__items">
          <BarButton label="Accueil" icon={home} onPress={open({ name: 'HomeScreen' })} />
          <BarButton label="Météo" icon={sunny} onPress={open({ name: 'WeatherScreen' })} />
          <BarButton label="Réglementation" icon={scalesIcon} onPress={open(regulations)} />
          <span className="bottom-bar__gap" aria-hidden="true" />
          <BarButton label="Calendrier" icon={calendar} onPress={open({ name: 'MyCalendar' })} />
          {/* A white gear on the white bar: it only takes its place in the row. */}
          <span className="bottom-bar__item bottom-bar__item--blank" aria-hidden="true">
            <IonIcon icon={settings} />
          </span>
          <BarButton
            label="Paramètres"
            icon={settings}
            onPress={open({ name: 'SettingsScreen' })}
          />
        </div>
        <button
          type="button"
          className="bottom-bar__centre"
          aria-label="Position"
          onClick={() => {}}
        >
          <IonIcon icon={location} />
        </button>
      </nav>
    </div>
  );
}

interface BarButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
}

function BarButton({ label, icon, onPress }: BarButtonProps) {
  return (
    <button type="button" className="bottom-bar__item" aria-label={label} onClick={onPress}>
      <IonIcon icon={icon} />
    </button>
  );
}
