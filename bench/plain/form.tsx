// The sign-in form of the start-up references, in plain React with nothing else behind it.
import { useState, type ReactNode } from 'react';

/**
 * Both inputs are controlled: each keystroke goes through its setter, re-renders the form and
 * comes back as the input's value. The caller's header is drawn above the form inside the same
 * page box, and leaving it out renders nothing there. Submitting only cancels the browser's own
 * navigation, so the typed values stay in state and go nowhere.
 */
export function Form({ header }: { header?: ReactNode }) {
  // Starts as an empty string, not undefined, so React treats the input as controlled from the
  // first render.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <div className="plain-page login-page">
      {header}
      <form className="login-form" onSubmit={(e) => e.preventDefault()}>
        <p className="login-form__prompt">Silakan masukkan NPP dan Password Anda:</p>
        <label className="login-field">
          <span className="login-field__body">
            <span className="login-field__label">Username</span>
            <input
              className="login-field__input"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
            />
          </span>
        </label>
        <label className="login-field">
          <span className="login-field__body">
            <span className="login-field__label">Password</span>
            <input
              className="login-field__input"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </span>
        </label>
        <button
          className="plain-button plain-button--block login-form__button"
          type="submit"
          elementtiming="login"
        >
          Login
        </button>
      </form>
    </div>
  );
}
