import { useLayoutEffect, useRef, useState } from 'react';
import { useRun, useScreen } from '../../core/ui/screen';
import { LoginPageState } from './login';
import './login.css';

// The sign-in screen is the first paint on a cheap phone: it is drawn without
// the widget toolkit, its icons inline, so that start-up loads React and little else.
const ACCOUNT =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14a8 8 0 0 1-6.2-2.9C7 15.2 9.4 14 12 14s5 1.2 6.2 3.1A8 8 0 0 1 12 20Z';
const LOCK =
  'M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-9a2 2 0 0 0-2-2Zm-7-2a2 2 0 1 1 4 0v2h-4V7Zm7 13H7v-9h10v9Z';
const EYE =
  'M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5Zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z';

function Glyph({ d }: { d: string }) {
  return (
    <svg className="login-field__glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export interface LoginPageProps {
  /** Whether "Login" was pressed on the screen drawn into the page before the app took it over. */
  takeEarlyPress?: () => boolean;
}

export default function LoginPage({ takeEarlyPress }: LoginPageProps = {}) {
  const model = useScreen((s) => new LoginPageState(s));
  const run = useRun();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const usernameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // The screen is on the glass before the script runs (drawn into the page at build time), so
  // the employee may already have typed: what the inputs hold is the screen's state.
  // A press of "Login" made meanwhile is answered now, with those texts.
  useLayoutEffect(() => {
    const typed = [usernameInput.current?.value ?? '', passwordInput.current?.value ?? ''] as const;
    setUsername(typed[0]);
    setPassword(typed[1]);
    if (takeEarlyPress?.()) run(() => model.fetchHRDBackend(...typed));
    // Once, for the markup the screen found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="plain-page login-page">
      <div className="login-header">
        {/* Lazy: hidden under a stored session, the page never asks for them. */}
        <img
          className="login-header__band"
          src="assets/images/pink.png"
          alt=""
          width={720}
          height={300}
          loading="lazy"
        />
        <img
          className="login-header__art"
          src="assets/images/login_ahead_top.png"
          alt=""
          width={400}
          height={320}
          loading="lazy"
        />
      </div>
      <form
        className="login-form"
        onSubmit={(e) => {
          e.preventDefault();
          run(() => model.fetchHRDBackend(username, password));
        }}
      >
        {/* The screen's heading, drawn as the plain bold line it is. */}
        <h1 className="login-form__prompt">Silakan masukkan NPP dan Password Anda:</h1>
        <label className="login-field">
          <Glyph d={ACCOUNT} />
          <span className="login-field__body">
            <span className="login-field__label" lang="en">
              Username
            </span>
            <input
              ref={usernameInput}
              className="login-field__input"
              value={username}
              autoComplete="username"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => setUsername(e.target.value)}
            />
          </span>
        </label>
        <div className="login-field">
          <label className="login-field__control">
            <Glyph d={LOCK} />
            <span className="login-field__body">
              <span className="login-field__label" lang="en">
                Password
              </span>
              <input
                ref={passwordInput}
                className="login-field__input"
                type="password"
                value={password}
                autoComplete="current-password"
                onChange={(e) => setPassword(e.target.value)}
              />
            </span>
          </label>
          {/* Part of the printed design; touching it does nothing, not even focus the input. Kept
              out of the label, so that the screen drawn before its scripts run behaves the same. */}
          <span className="login-field__eye" data-testid="eye">
            <Glyph d={EYE} />
          </span>
        </div>
        {/* Start-up is measured at the paint of this button. */}
        <button
          className="plain-button plain-button--block login-form__button"
          type="submit"
          lang="en"
          elementtiming="login"
        >
          Login
        </button>
      </form>
    </main>
  );
}
