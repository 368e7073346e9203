// Writes the app's tree of safe nodes back out as HTML for a browser. The tree
// only holds what the app's sanitizer let through; here every text is escaped
// and every attribute is one we write ourselves, so the page carries nothing of
// the source markup but its allowed elements.

import { frameSandbox } from '../../common/frame_sandbox';
import type { SafeNode } from '../../common/html_sanitize';
import { escapeHtml } from './encoding';

// Elements without content or end tag.
const VOID_TAGS: ReadonlySet<string> = new Set(['hr', 'br', 'wbr']);

function attr(name: string, value: string | number | undefined): string {
  return value === undefined ? '' : ` ${name}="${escapeHtml(String(value))}"`;
}

function size(width: number | undefined, height: number | undefined): string {
  return attr('width', width) + attr('height', height);
}

/** HTML for `nodes`; frames get the sandbox the app gives them for a page at `pageOrigin`. */
export function safeHtml(nodes: readonly SafeNode[], pageOrigin: string): string {
  let out = '';
  for (const node of nodes) out += nodeHtml(node, pageOrigin);
  return out;
}

function nodeHtml(node: SafeNode, pageOrigin: string): string {
  switch (node.kind) {
    case 'text':
      return escapeHtml(node.text);
    case 'break':
      return '<br>';
    case 'inline':
    case 'block':
      return VOID_TAGS.has(node.tag)
        ? `<${node.tag}>`
        : `<${node.tag}>${safeHtml(node.children, pageOrigin)}</${node.tag}>`;
    case 'link':
      return `<a${attr('href', node.href)} target="_blank" rel="noopener noreferrer nofollow">${safeHtml(node.children, pageOrigin)}</a>`;
    case 'image':
      return `<img${attr('src', node.src)}${attr('alt', node.alt ?? '')}${size(node.width, node.height)} loading="lazy">`;
    case 'frame':
      return (
        `<div class="frame"><iframe${attr('src', node.src)}${attr('title', node.title ?? 'Contenu intégré')}` +
        `${attr('sandbox', frameSandbox(node.src, pageOrigin))}${size(node.width, node.height)}` +
        ` allow="fullscreen; picture-in-picture; encrypted-media" allowfullscreen loading="lazy"` +
        ` referrerpolicy="strict-origin-when-cross-origin"></iframe></div>`
      );
    case 'video':
      return `<video controls preload="metadata"${attr('src', node.src)}${attr('poster', node.poster)}${size(node.width, node.height)}></video>`;
    default: {
      // A kind this page does not draw yet: its text at least.
      const other = node as SafeNode;
      return 'children' in other ? safeHtml(other.children, pageOrigin) : '';
    }
  }
}
