// A text whose web and e-mail addresses are links, shown as written; a tap hands the address
// (an e-mail address as a mail link) to onLink.

import { Fragment } from 'react';

const ADDRESS = /(https?:\/\/[^\s<>"]+|www\.[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;

export interface TextPart {
  text: string;
  /** The address a tap opens; absent for plain text. */
  link?: string;
}

export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const found = match[0];
    const at = match.index ?? 0;
    if (at > last) parts.push({ text: text.slice(last, at) });
    const link = found.includes('@') && !found.includes('/') ? `mailto:${found}` : found.startsWith('www.') ? `https://${found}` : found;
    parts.push({ text: found, link });
    last = at + found.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

export function LinkifiedText({ text, onLink, testId }: { text: string; onLink: (address: string) => void; testId: string }) {
  return (
    <span data-testid={testId} style={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
      {linkParts(text).map((part, index) =>
        part.link ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
            key={index}
            href={part.link}
            data-testid={`${testId}.link`}
            onClick={(event) => {
              event.preventDefault();
              onLink(part.link as string);
            }}
          >
            {part.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
          <Fragment key={index}>{part.text}</Fragment>
        ),
      )}
    </span>
  );
}
