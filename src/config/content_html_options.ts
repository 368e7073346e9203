import { config } from './config';
import { hostOf, type SanitizeOptions } from '../../common/html_sanitize';

/** The options for content of this app: frames from the site's video hosts and the web service. */
export function contentHtmlOptions(): SanitizeOptions {
  const own = hostOf(config.webServiceOrigin);
  return {
    baseUrl: config.webServiceOrigin + '/',
    frameHosts: own === undefined ? config.frameHosts : [...config.frameHosts, own],
  };
}
