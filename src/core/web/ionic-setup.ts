import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';

// Ionic loads with the first screen that uses it, never before the sign-in screen paints.
setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
