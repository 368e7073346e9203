// Must match the id the web service gives the element in the page it serves for `/lire/N`.
const ELEMENT_ID = 'joyblaze-article';

let taken = false;

/**
 * The article record the page was served with, read once: after that (or when the page
 * has none, or it does not parse) nothing. The element is JSON data, never run.
 */
export function takeEmbeddedArticle(): unknown {
  if (taken) return undefined;
  taken = true;
  const element = document.getElementById(ELEMENT_ID);
  if (element === null || element.getAttribute('type') !== 'application/json') return undefined;
  element.remove();
  try {
    return JSON.parse(element.textContent ?? '') as unknown;
  } catch {
    return undefined;
  }
}
