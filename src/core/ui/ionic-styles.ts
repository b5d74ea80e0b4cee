// The toolkit's stylesheets on their own: a screen drawn in its look without its elements (the
// home screen) takes them without waiting for the toolkit's code to be evaluated.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
