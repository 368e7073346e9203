import { openContentBackend } from './content_backend';
import { ContentStore } from './content_store';

/** The app's one content store, on the device's own storage. */
export const keptContent = new ContentStore(openContentBackend);
