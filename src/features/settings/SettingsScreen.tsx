import '#/lib/ui/buttons.css';
import '#/features/settings/settings.css';

import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import type { HTMLAttributes } from 'react';
import { useCallback, useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ProfileFields } from '#/api/account.ts';
import { failureText } from '#/api/appException.ts';
import { LanguageChooser } from '#/features/settings/LanguageChooser.tsx';
import type { Outcome, ProfileRead, SettingsDeps } from '#/features/settings/settingsActions.ts';
import {
  getUserDetails,
  handleLogout,
  saveChanges,
  savePassword,
} from '#/features/settings/settingsActions.ts';
import { SwipeTabs } from '#/features/settings/SwipeTabs.tsx';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useServices } from '#/lib/services.ts';
import { RetryLine } from '#/lib/ui/RetryLine.tsx';
import { type LoadResult, useLoad, usePageSignal } from '#/lib/useLoad.ts';

const EMPTY_PROFILE: ProfileFields = {
  firstname: '',
  lastname: '',
  email: '',
  phone: '',
  adresse: '',
};

interface ProfileFieldRow {
  field: keyof ProfileFields;
  label: string;
  type: 'text' | 'tel';
  autoComplete: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}

/** The five profile fields in form order, each labelled by its translation key. */
const PROFILE_ROWS: readonly ProfileFieldRow[] = [
  { field: 'firstname', label: 'fname', type: 'text', autoComplete: 'given-name' },
  { field: 'lastname', label: 'lname', type: 'text', autoComplete: 'family-name' },
  // A text field, not an e-mail one: the browser would trim what is sent as typed.
  { field: 'email', label: 'email', type: 'text', autoComplete: 'email', inputMode: 'email' },
  { field: 'phone', label: 'phone', type: 'tel', autoComplete: 'tel' },
  { field: 'adresse', label: 'adr', type: 'text', autoComplete: 'street-address' },
];

/** The start of the line shown while the profile has not been read. */
const PROFILE_UNAVAILABLE = 'Profil indisponible : ';

/** The languages `setLocale` switches to; any other code is ignored. */
const LANGUAGES = ['fr', 'ar'];

/**
 * The settings page: the hunter's profile and the password change on two tabs, the language
 * chooser in the title bar, and the logout. Its labels follow the app's language.
 */
export function SettingsScreen() {
  const { t } = useTranslation();
  const { signInStore, authServices, fetch, accountBaseUrl, localization, language } =
    useServices();
  const deps = useMemo<SettingsDeps>(
    () => ({ signInStore, authServices, fetch, accountBaseUrl }),
    [signInStore, authServices, fetch, accountBaseUrl],
  );
  const messages = useMessages();
  const stack = usePageStack();
  const pageSignal = usePageSignal();

  const [profile, setProfile] = useState<ProfileFields>(EMPTY_PROFILE);
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Once per opening, and again on "Réessayer"; each field is filled as it is read. Until all
  // five are read the save stays disabled: it would send blanks over the profile.
  const profileLoad = useLoad(
    (signal) =>
      getUserDetails(deps, (field, text) => {
        if (!signal.aborted) setProfile((current) => ({ ...current, [field]: text }));
      }),
    [deps],
  );
  const profileRead = readOutcome(profileLoad.result);

  /** Runs a button's work and shows its outcome while the page is still open. */
  const run = useCallback(
    async (work: () => Promise<Outcome>) => {
      const page = pageSignal();
      const outcome = await work();
      if (!page.aborted) messages.show(outcome.text, outcome.tone);
    },
    [pageSignal, messages],
  );

  const onSaveChanges = () => void run(() => saveChanges(deps, profile));

  const onSavePassword = () =>
    void run(() =>
      savePassword(deps, {
        email: profile.email,
        password,
        newpassword: newPassword,
        confirmation,
      }),
    );

  const onLogout = async () => {
    const page = pageSignal();
    const outcome = await handleLogout(deps);
    if (page.aborted) return;
    messages.show(outcome.text, outcome.tone);
    if (outcome.loggedOut) stack.resetTo({ name: 'SplashScreen' });
  };

  // No local choice: the chooser shows the app's language, so a switch elsewhere shows here too.
  const setLocale = (code: string | undefined) => {
    if (code === undefined || !LANGUAGES.includes(code)) return;
    localization.switchLanguage(code);
  };

  const profileTab = (
    <div className="settings__column">
      {!profileLoad.pending && profileRead && !profileRead.read && (
        <RetryLine text={PROFILE_UNAVAILABLE + profileRead.reason} onRetry={profileLoad.reload} />
      )}
      {PROFILE_ROWS.map((row) => (
        <ProfileCard
          key={row.field}
          row={row}
          label={t(row.label)}
          value={profile[row.field]}
          onChange={(text) => setProfile((current) => ({ ...current, [row.field]: text }))}
        />
      ))}
      <button
        type="button"
        className="raised-button settings-button"
        onClick={onSaveChanges}
        disabled={profileRead?.read !== true}
      >
        {t('savechanges')}
      </button>
      <button
        type="button"
        className="raised-button raised-button--danger settings-button"
        onClick={() => void onLogout()}
      >
        {t('logout')}
      </button>
    </div>
  );

  const passwordTab = (
    <form
      className="settings__column"
      onSubmit={(event) => {
        // Nothing of the form ever goes to an address.
        event.preventDefault();
        onSavePassword();
      }}
    >
      <PasswordField
        label={t('passwordactuel')}
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
      />
      <PasswordField
        label={t('new pass')}
        value={newPassword}
        onChange={setNewPassword}
        autoComplete="new-password"
      />
      <PasswordField
        label={t('cpass')}
        value={confirmation}
        onChange={setConfirmation}
        autoComplete="new-password"
      />
      <button type="submit" className="raised-button settings-button">
        {t('save')}
      </button>
    </form>
  );

  return (
    <>
      <PageHeader
        title={t('title')}
        end={<LanguageChooser value={language === 'ar' ? 'ar' : 'fr'} onPick={setLocale} />}
      />
      <div className="settings">
        <SwipeTabs
          tabs={[
            { label: 'Profile', content: profileTab },
            { label: 'Change password', content: passwordTab },
          ]}
        />
      </div>
    </>
  );
}

/** How the newest profile load ended; null while none has. */
function readOutcome(result: LoadResult<ProfileRead> | null): ProfileRead | null {
  if (result === null) return null;
  // getUserDetails never fails; should it ever, the page says so rather than stay silent.
  return result.ok ? result.value : { read: false, reason: failureText(result.error) };
}

interface ProfileCardProps {
  row: ProfileFieldRow;
  label: string;
  value: string;
  onChange: (text: string) => void;
}

function ProfileCard({ row, label, value, onChange }: ProfileCardProps) {
  const id = useId();
  return (
    <div className="settings-card">
      <div className="settings-card__field">
        <label className="settings-card__label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className="settings-card__input"
          type={row.type}
          inputMode={row.inputMode}
          autoComplete={row.autoComplete}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {/* The edit icon marks the field as editable; the field itself takes the typing. */}
      <button
        type="button"
        className="icon-button settings-card__edit"
        aria-label={`Modifier ${label.trim()}`}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
    </div>
  );
}

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: string;
}

function PasswordField({ label, value, onChange, autoComplete }: PasswordFieldProps) {
  const id = useId();
  return (
    <div className="settings-password">
      <label className="settings-card__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="settings-card__input"
        type="password"
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
