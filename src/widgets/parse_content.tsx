import type { KeyboardEvent, MouseEvent, ReactElement } from 'react';
import { openLink, openMention, PUBLIC_WEB_BASE } from '../utils/text/in_app_links';
import { currentUserId } from '../data/current_user';
import type { ScreenContext } from '../utils/navigation';
import {
  findMatches,
  linkDisplayText,
  splitContent,
  type MatchFlags,
  type MatchInfo,
  type RelatedProperties,
} from '../utils/text/content_matches';

export { MatchType, matchTypeText, relatedPropertiesOf } from '../utils/text/content_matches';
export type { MatchInfo, RelatedProperties } from '../utils/text/content_matches';

export interface ParseContentOptions extends MatchFlags {
  relatedProperties?: RelatedProperties;
}

/** The toolkit's standard blue, for links and mentions. */
export const LINK_COLOR = '#2196F3';

const tappableStyle = { color: LINK_COLOR, cursor: 'pointer' } as const;

function TappableSpan({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  // The tap belongs to the span alone: a card around the text must not open as well.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    onTap();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.stopPropagation();
    onTap();
  };
  return (
    <span role="link" tabIndex={0} style={tappableStyle} onClick={tap} onKeyDown={key} data-testid={testId}>
      {text}
    </span>
  );
}

function matchSpan(match: MatchInfo, key: number, context: ScreenContext, related: RelatedProperties | undefined): ReactElement {
  switch (match.type) {
    case 'bold':
      return (
        <span key={key} style={{ fontWeight: 700 }}>
          {match.text}
        </span>
      );
    case 'link':
      return (
        <TappableSpan
          key={key}
          testId="content-link"
          text={linkDisplayText(match.text, PUBLIC_WEB_BASE, related)}
          onTap={() => void openLink(match.text, context)}
        />
      );
    case 'handler':
      return <TappableSpan key={key} testId="content-mention" text={match.text} onTap={() => openMention(match, context, related, currentUserId() || undefined)} />;
  }
}

/**
 * A user text as React spans: bold passages, tappable links and tappable mentions, as asked by
 * the flags. Every piece is a text node, never markup; the list is never empty.
 */
export function parseContent(text: string, context: ScreenContext, options: ParseContentOptions = {}): ReactElement[] {
  const { relatedProperties, ...flags } = options;
  return splitContent(text, findMatches(text, flags)).map((piece, index) =>
    piece.kind === 'plain' ? <span key={index}>{piece.text}</span> : matchSpan(piece.match, index, context, relatedProperties),
  );
}
