import '#/features/news/newsPage.css';

import { IonContent } from '@ionic/react';

import type { News } from '#/lib/news.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';

/** One news item in full: its title in the title bar, then its picture and description. */
export function NewsPage({ imagePath, title, description }: News) {
  return (
    <>
      <PageHeader title={title} />
      <IonContent>
        <div className="news-page">
          <img className="news-page__picture" src={imagePath} alt="" />
          <p className="news-page__description">{description}</p>
        </div>
      </IonContent>
    </>
  );
}
