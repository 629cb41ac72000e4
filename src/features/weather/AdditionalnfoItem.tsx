import { IonIcon } from '@ionic/react';

import type { NamedIcon } from '#/features/weather/weatherIcons.ts';

interface AdditionalnfoItemProps {
  icon: NamedIcon;
  label: string;
  value: string;
}

/** One measurement of the current step: icon, label and its value without unit. */
export function AdditionalnfoItem({ icon, label, value }: AdditionalnfoItemProps) {
  return (
    <div className="additional-info" role="group" aria-label={label}>
      <IonIcon className="additional-info__icon" icon={icon.icon} aria-label={icon.label} />
      <span>{label}</span>
      <span className="additional-info__value">{value}</span>
    </div>
  );
}
