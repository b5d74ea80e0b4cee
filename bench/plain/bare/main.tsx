// The bare reference: the same sign-in form in plain React 19, without
// pictures, fonts or stylesheets.
import { createRoot } from 'react-dom/client';
import { Form } from '../form';

createRoot(document.getElementById('root')!).render(<Form />);
