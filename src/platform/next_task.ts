import { Platform } from 'react-native';

// Long work split in slices runs one slice per task. In a browser a message comes back
// as a task at once, where nested timeouts are held back to 4 ms each.

/** Runs `job` in a task of its own, after what is queued; returns a way to call it off. */
export function nextTask(job: () => void): () => void {
  if (Platform.OS === 'web' && typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    let off = false;
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!off) job();
    };
    channel.port2.postMessage(null);
    return () => {
      off = true;
      channel.port1.close();
    };
  }
  const timer = setTimeout(job, 0);
  return () => clearTimeout(timer);
}
