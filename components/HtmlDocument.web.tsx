// Browsers draw the document twice from the same HTML: inside the screen, and as the only thing on
// the page when it is printed (the app's own tree is hidden then), so its print is the document.
import { useEffect } from 'react';

import type { HtmlDocumentProps } from './HtmlDocument';

export type { HtmlDocumentProps } from './HtmlDocument';

const PRINT_ONLY = 'qv-print-only';

// The page reset of the web build fixes the root to the window and hides what overflows; a print
// must flow over as many pages as the document needs.
const PAGE_RULES = `
  @media screen { .${PRINT_ONLY} { display: none !important; } }
  @media print {
    html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
    body > *:not(.${PRINT_ONLY}) { display: none !important; }
    .${PRINT_ONLY} { display: block !important; }
  }
`;

export function HtmlDocument({ body, style, testID }: HtmlDocumentProps) {
  // The print copy is a child of the page's body, beside the app's root, which a print hides.
  useEffect(() => {
    const element = document.createElement('div');
    element.className = PRINT_ONLY;
    element.innerHTML = body;
    document.body.appendChild(element);
    return () => element.remove();
  }, [body]);

  const content = { __html: `<style>${style}${PAGE_RULES}</style>${body}` };
  return <div data-testid={testID} dangerouslySetInnerHTML={content} />;
}
