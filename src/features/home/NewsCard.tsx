import { IonRippleEffect } from '@ionic/react';

import type { News } from '#/lib/news.ts';

interface NewsCardProps extends News {
  onTap: () => void;
}

/** A news item as a raised card; a tap anywhere on it runs `onTap`. */
export function NewsCard({ imagePath, title, description, onTap }: NewsCardProps) {
  return (
    <button type="button" className="news-card ion-activatable" onClick={onTap}>
      <img className="news-card__picture" src={imagePath} alt="" />
      <span className="news-card__title">{title}</span>
      <span className="news-card__description">{description}</span>
      <IonRippleEffect />
    </button>
  );
}
