// The app-styled reference: the sign-in form in plain React with the app's own
// fonts, stylesheets and header pictures, and no toolkit or app code.
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../../../src/theme.css';
import '../../../src/pages/login/login.css';
import { Form } from '../form';

createRoot(document.getElementById('root')!).render(
  <Form
    header={
      <div className="login-header">
        <img className="login-header__band" src="assets/images/pink.png" alt="" />
        <img className="login-header__art" src="assets/images/login_ahead_top.png" alt="" />
      </div>
    }
  />,
);
