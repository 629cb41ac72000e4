/*
 * Draws the sign-in form and keeps just its local state: the two texts and whether the password is
 * readable. Submitting hands the texts to the login hook, which does the request, the storing and
 * the page change, and whose flag comes back to drive the spinner. A second hook starts background
 * work on creation and may replace the page by itself when a usable token is already stored.
 */
import '#/lib/ui/buttons.css';
import '#/features/login/login.css';

import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { eye, eyeOff, logoFacebook, logoGoogle } from 'ionicons/icons';
import { useState } from 'react';

import { useLogin } from '#/features/login/useLogin.ts';
import { useLoginPageSetUp } from '#/features/login/useLoginPageSetUp.ts';

/** The sign-in page: e-mail and password, then the map page. */
export function NewPageWidget() {
  // Both texts are kept exactly as typed; trimming happens in the login call, so a failed attempt
  // leaves the fields untouched.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Switches the input's type, the icon and the label together, while the password text stays in
  // its own state.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The flag covers overlapping sign-ins: with two under way the count goes 2, 1, 0, and the
  // spinner leaves only at 0.
  const { login, signingIn } = useLogin();
  useLoginPageSetUp();

  // A button inside a form submits it by default, so those that must not do so state type
  // "button".
  return (
    <IonContent>
      <div className="login">
        <img className="login__picture" src="assets/sayed.png" alt="" />
        {/* No format check: the browser must not refuse a text the back-end may accept. */}
        <form
          className="login__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            // The promise can be dropped because login catches its own failures and shows them.
            void login(email, password);
          }}
        >
          <h1 className="login__title">Connecter</h1>
          <label className="text-field">
            <span className="text-field__label">email</span>
            <input
              className="text-field__input"
              type="text"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoComplete="username"
              placeholder="Enter your email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </label>
          <div className="text-field text-field--with-button">
            <label className="text-field__stack">
              <span className="text-field__label">password</span>
              <input
                className="text-field__input"
                type={passwordVisible ? 'text' : 'password'}
                autoComplete="current-password"
                placeholder="Enter your password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </label>
            <button
              type="button"
              className="icon-button"
              aria-label={passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
              aria-pressed={passwordVisible}
              onClick={() => setPasswordVisible((visible) => !visible)}
            >
              <IonIcon icon={passwordVisible ? eye : eyeOff} />
            </button>
          </div>
          <button type="submit" className="raised-button" aria-busy={signingIn}>
            {signingIn && (
              <IonSpinner className="raised-button__spinner" name="crescent" aria-hidden="true" />
            )}
            Connecter
          </button>
          <div className="login__brands">
            <button type="button" className="icon-button" aria-label="Google">
              <IonIcon icon={logoGoogle} />
            </button>
            <button type="button" className="icon-button" aria-label="Facebook">
              <IonIcon icon={logoFacebook} />
            </button>
          </div>
        </form>
      </div>
    </IonContent>
  );
}
