// Comment markup: plain text with inline "[label](scheme://target)" links. Mentions and attachments are written
// into the text as characters; this module reads them back out.

/** A run of shown text; `mention` marks an agent's or member's handle. */
export interface CommentSegment {
  text: string;
  mention: boolean;
}

export interface ParsedComment {
  segments: CommentSegment[];
  /** Attached resources, in the order their links stood. */
  resourceIds: string[];
}

// An optional "!", a label without "]", and a target of a lower-case scheme, "://" and no ")" or white space.
const LINK = /!?\[([^\]]*)\]\(([a-z]+:\/\/[^)\s]+)\)/g;
const RESOURCE = 'resource://';
const MENTION = 'mention://';

export function parseCommentMarkup(content: string): ParsedComment {
  const segments: CommentSegment[] = [];
  const resourceIds: string[] = [];
  let position = 0;
  for (const match of content.matchAll(LINK)) {
    const [whole, label, target] = match;
    const start = match.index;
    if (start > position) segments.push({ text: content.slice(position, start), mention: false });
    if (target.startsWith(RESOURCE)) resourceIds.push(target.slice(RESOURCE.length));
    else segments.push({ text: label, mention: target.startsWith(MENTION) });
    position = start + whole.length;
  }
  if (position < content.length) segments.push({ text: content.slice(position), mention: false });
  return { segments, resourceIds };
}

/** A link as it stands in the text: from its "!" or "[" up to and without `end`. */
export interface MarkupLink {
  start: number;
  end: number;
  target: string;
}

/** The links of a text, in order; the same links `parseCommentMarkup` reads. */
export function markupLinks(content: string): MarkupLink[] {
  return Array.from(content.matchAll(LINK), (match) => ({
    start: match.index,
    end: match.index + match[0].length,
    target: match[2],
  }));
}

/** Whether the link is one the app writes into the text for the person: a mention or an attachment. */
export const isInsertedLink = (link: MarkupLink) =>
  link.target.startsWith(MENTION) || link.target.startsWith(RESOURCE);

/** What the text says with links read as their labels and attachments left out. */
export function flattenSegments(segments: CommentSegment[]): string {
  return segments.map((segment) => segment.text).join('');
}

/**
 * A file name as a link label: brackets become parentheses, backticks apostrophes, and backslashes and line breaks
 * go, since any of them would end or escape the label early, or pair with a backtick later in the paragraph into
 * inline code, and leave the whole link on show as raw text.
 */
export function attachmentLabel(name: string): string {
  return name
    .replace(/\[/g, '(')
    .replace(/\]/g, ')')
    .replace(/`/g, "'")
    .replace(/\\/g, '_')
    .replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
}

/** The link of an uploaded file; an image's carries "!" in front. */
export function attachmentLink(asset: { name: string; mime: string }, resourceId: string): string {
  const bang = asset.mime.startsWith('image/') ? '!' : '';
  return `${bang}[${attachmentLabel(asset.name)}](${RESOURCE}${resourceId})`;
}
