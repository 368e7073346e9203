import { ContentStore } from '../content_store';
import { MemoryBackend } from './memory_backend';

// Stands in for the device's content store in component tests:
// jest.mock('…/store/kept_content', () => jest.requireActual('…/store/__fixtures__/memory_kept_content')).
export const backend = new MemoryBackend();
export const keptContent = new ContentStore(async () => backend);
