import '#/features/home/homeScreen.css';

import { IonContent, IonIcon } from '@ionic/react';
import { qrCode } from 'ionicons/icons';
import { useCallback, useId } from 'react';

import { fetchProies } from '#/api/proies.ts';
import { Carousel } from '#/features/home/Carousel.tsx';
import { DaylightCard } from '#/features/home/DaylightCard.tsx';
import { getUserDetails } from '#/features/home/getUserDetails.ts';
import { HuntingTodayCard } from '#/features/home/HuntingTodayCard.tsx';
import { MapView } from '#/features/home/MapView.tsx';
import { NewsCard } from '#/features/home/NewsCard.tsx';
import { SpeciesSection } from '#/features/home/SpeciesSection.tsx';
import { useDisplayMetrics } from '#/features/home/useDisplayMetrics.ts';
import type { News } from '#/lib/news.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useServices } from '#/lib/services.ts';
import { useLoad } from '#/lib/useLoad.ts';

const news1: News = {
  imagePath: 'assets/levier.jpg',
  title: 'News 1',
  description: 'Description 1',
};
const news2: News = {
  imagePath: 'assets/levier.jpg',
  title: 'News 2',
  description: 'Description 2',
};

/**
 * The hunter's home page: the greeting by first name, the position map, the carousel, the
 * species the back-end allows and the news.
 */
export function HomeScreen() {
  const { env, fetch, signInStore, authServices } = useServices();
  const stack = usePageStack();
  const ids = useId();

  // One run per page instance.
  const userDetails = useLoad(
    () => getUserDetails({ signInStore, authServices }),
    [signInStore, authServices],
  );
  const userName = userDetails.result?.ok ? (userDetails.result.value ?? '') : '';
  const nameArrived = userDetails.result?.ok === true && userDetails.result.value !== null;

  // The page asks again each time its content is composed anew: when it is first shown, when
  // the first name arrives and when the display's size changes. The newest request decides.
  const displayMetrics = useDisplayMetrics();
  const proies = useLoad(
    () => fetchProies({ env, fetch }),
    [env, fetch, nameArrived, displayMetrics],
  );

  const openNews = useCallback(
    (news: News) => () => stack.push({ name: 'NewsPage', ...news }),
    [stack],
  );

  return (
    <>
      <PageHeader title="home" />
      <IonContent>
        <div className="home">
          <div className="home__greeting">
            <img className="home__avatar" src="assets/avatar.jpg" alt="" />
            <span className="home__hello">{`Bonjour ${userName}`}</span>
            <span className="home__gap" />
            {/* The button has no action: pressing it does nothing. */}
            <button type="button" className="home__qr" aria-label="QR code">
              <IonIcon icon={qrCode} />
            </button>
          </div>
          <DaylightCard />
          <HuntingTodayCard />
          <section className="home__section" aria-labelledby={`${ids}-position`}>
            <h2 className="home__heading" id={`${ids}-position`}>
              Votre Position
            </h2>
            <MapView />
          </section>
          <Carousel />
          <section className="home__section" aria-labelledby={`${ids}-species`}>
            <h2 className="home__heading" id={`${ids}-species`}>
              {'Type De Proie Autorisé '}
            </h2>
            <SpeciesSection result={proies.result} />
          </section>
          <NewsCard {...news1} onTap={openNews(news1)} />
          <NewsCard {...news2} onTap={openNews(news2)} />
        </div>
      </IonContent>
    </>
  );
}
