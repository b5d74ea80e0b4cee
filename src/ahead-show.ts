// The script index.html starts when a session is stored, built on its own (build/plugins.ts): it
// shares no code with the app's chunks, so it runs as soon as it arrives.
import { decodeBody } from './core/backend';
import { EARLY_FRAME_ID, takeAheadToShow } from './core/web/early';
import { fillEarlyCards } from './pages/home_new/early-cards';

// The replies of the reads index.html's script sent ahead, in the first frame's cards as they
// come, until the home screen stands there.
void takeAheadToShow().then((ahead) => {
  for (const { path, response, body } of ahead?.reads.values() ?? []) {
    void Promise.all([response, body])
      .then(([r, bytes]) => {
        const frame = document.getElementById(EARLY_FRAME_ID);
        const text = decodeBody(new Uint8Array(bytes), r.headers.get('content-type'));
        if (frame) fillEarlyCards(frame, path, r.status, text);
      })
      // A reply that cannot be read is the home screen's to tell.
      .catch(() => undefined);
  }
});
