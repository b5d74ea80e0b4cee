// Carried inline by index.html, built on its own (build/plugins.ts). Only the settings that are
// addresses are read here, and only they are written into the page.
import { sendAhead } from './ahead';
import { keepAhead } from './core/web/early';

/**
 * How long after the reads leave the app's code may wait for their replies to be shown first: on
 * a phone's link they come within it, and a slower one is the home screen's to draw.
 */
const HEAD_START_MS = 500;

keepAhead(
  () =>
    sendAhead(window, {
      VITE_BASE_URL: import.meta.env.VITE_BASE_URL,
      VITE_PLACEHOLDER_PHOTO_URL: import.meta.env.VITE_PLACEHOLDER_PHOTO_URL,
      VITE_GEOCODER_URL: import.meta.env.VITE_GEOCODER_URL,
    }),
  HEAD_START_MS,
);
