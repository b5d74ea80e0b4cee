// The reference of the start-up benchmark: the same sign-in form in plain
// React, with nothing else behind it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../../src/theme.css';
import '../../src/pages/login/login.css';

/**
 * Markup and state match the form in ../form, with the two header pictures written in place
 * instead of passed in, so a change to the fields or the button has to be made in both to keep the
 * references comparable. The button's elementtiming attribute makes the browser report its paint
 * under the identifier "login". The picture paths are relative and resolve against the page's
 * address.
 */
function Form() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <div className="plain-page login-page">
      <div className="login-header">
        <img className="login-header__band" src="assets/images/pink.png" alt="" />
        <img className="login-header__art" src="assets/images/login_ahead_top.png" alt="" />
      </div>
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

// Runs once the stylesheet imports above have been evaluated. The exclamation mark only quiets the
// type checker: without a root element in the page, createRoot throws and nothing is drawn.
createRoot(document.getElementById('root')!).render(<Form />);
