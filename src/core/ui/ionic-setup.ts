import { setupIonicReact } from '@ionic/react';
import './ionic-styles';

// Ionic loads with the first screen that uses it, never before the sign-in screen paints.
setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
