/*
 * Turns markdown into native views by giving the display package its own parser, styles and
 * drawing rules. The colour scheme picks one of two palettes, and styles and rules are built from
 * it. The rules send formulas and diagrams to web-based views, resource images to tiles, and links
 * to the app's router or the system opener according to their kind. Elements without a rule here
 * keep the package's standard drawing.
 */
import MarkdownDisplay, {
  type ASTNode,
  type RenderRules,
  renderRules as standardRules,
} from '@ronradtke/react-native-markdown-display';
import { type ReactNode, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useColorScheme } from 'react-native';

import { useOpenRoute } from '@/shell/nav/openRoute';
import { palette as theme } from '@/ui/theme';

import { ResourceImage } from '../resources/ResourceImage';
import { DiagramView } from '../webLibraries/DiagramView';
import { MathView } from '../webLibraries/MathView';
import { linkKind, openExternalLink, taskRoute } from './links';
import { fenceKind, markdownParser } from './parser';

export interface MarkdownProps {
  /** The markdown source, drawn in full. */
  content: string;
  /** Whether plain paragraphs and code boxes can be selected; true when not given. */
  selectable?: boolean;
}

interface Palette {
  text: string;
  subtle: string;
  border: string;
  link: string;
}

function schemePalette(scheme: 'light' | 'dark'): Palette {
  return {
    text: theme.contentText[scheme],
    subtle: theme.contentSubtle[scheme],
    border: theme.contentBorder[scheme],
    link: theme.contentLink[scheme],
  };
}

/**
 * Both palettes are built once, so each scheme always gives the same object and the memos in
 * Markdown depend on it without needless rebuilding.
 */
const LIGHT = schemePalette('light');
const DARK = schemePalette('dark');

const RESOURCE = 'resource://';
/**
 * The node types that can be joined into one string without losing any styling.
 */
const PLAIN = new Set(['text', 'softbreak', 'hardbreak']);

/**
 * The keys are the package's element names, which is how it finds them. The textgroup rule also
 * reads body from the same set.
 */
function markdownStyles(palette: Palette) {
  return StyleSheet.create({
    body: { color: palette.text, fontSize: 15, lineHeight: 22 },
    heading1: { color: palette.text, fontSize: 22, fontWeight: '700' },
    heading2: { color: palette.text, fontSize: 19, fontWeight: '700' },
    heading3: { color: palette.text, fontSize: 16, fontWeight: '600' },
    blockquote: { backgroundColor: palette.subtle, borderLeftWidth: 3, borderLeftColor: palette.border },
    code_inline: { backgroundColor: palette.subtle, color: palette.text, borderRadius: 4 },
    code_block: { backgroundColor: palette.subtle, color: palette.text, borderRadius: 8 },
    hr: { height: 1, backgroundColor: palette.border },
    table: { borderColor: palette.border },
    tr: { borderColor: palette.border },
    th: { borderColor: palette.border },
    td: { borderColor: palette.border },
  });
}

/**
 * Builds the rules that replace the package's own. Palette, selectable and push are captured in
 * the closures, so a change to one of them needs a new set of rules.
 */
function markdownRules(palette: Palette, selectable: boolean, push: (path: string) => void): RenderRules {
  // The package types its standard rules as an object; at run time it is a factory over the text component.
  const standard = (standardRules as unknown as (text: typeof Text) => RenderRules)(Text);
  const link = (node: ASTNode, children: ReactNode[]) => {
    const href = String(node.attributes.href ?? '');
    const kind = linkKind(href);
    if (kind === 'plain') return <Text key={node.key}>{children}</Text>;
    if (kind === 'mention')
      return (
        <Text key={node.key} style={{ color: palette.link, fontWeight: '600' }}>
          {children}
        </Text>
      );
    const onPress =
      kind === 'task'
        ? () => {
            const route = taskRoute(href);
            if (route) push(route);
          }
        : () => openExternalLink(href);
    return (
      <Text
        key={node.key}
        accessibilityRole="link"
        onPress={onPress}
        style={{ color: palette.link, fontWeight: kind === 'task' ? '600' : 'normal' }}
      >
        {children}
      </Text>
    );
  };

  return {
    math_block: (node) => <MathView key={node.key} code={node.content} />,
    fence: (node) => {
      // Decided by the text after the opening backticks; whatever is neither diagram nor formula
      // is drawn literally in a box that scrolls sideways, so long lines do not wrap.
      const kind = fenceKind(node.sourceInfo);
      if (kind === 'diagram') return <DiagramView key={node.key} code={node.content} />;
      if (kind === 'formula') return <MathView key={node.key} code={node.content} />;
      return (
        <ScrollView
          key={node.key}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[fixed.codeBox, { backgroundColor: palette.subtle }]}
          contentContainerStyle={fixed.codeBoxContent}
        >
          <Text selectable={selectable} style={[fixed.code, { color: palette.text }]}>
            {node.content}
          </Text>
        </ScrollView>
      );
    },
    // A paragraph of nothing but text and line breaks is drawn as a single text, so a selection
    // can run across its lines. The length check is needed because every() is true for an empty
    // list.
    textgroup: (node, children, parents, styles) => {
      const plain =
        parents[0]?.type === 'paragraph' &&
        node.children.length > 0 &&
        node.children.every((child) => PLAIN.has(child.type));
      // Groups with markup, or outside a paragraph, keep their nested children and are not made
      // selectable.
      if (!plain)
        return (
          <Text key={node.key} style={styles.textgroup}>
            {children}
          </Text>
        );
      // Both kinds of break become a line break: "one line", softbreak, "and the next" gives "one
      // line\nand the next".
      const text = node.children
        .map((child) => (child.type === 'text' ? (child.content ?? '') : '\n'))
        .join('');
      // The already drawn children are left out here, so the body's colour and size are set on
      // this text directly.
      return (
        <Text key={node.key} selectable={selectable} style={[styles.textgroup, styles.body]}>
          {text}
        </Text>
      );
    },
    image: (node, children, parents, styles, allowedImageHandlers, defaultImageHandler) => {
      const src = String(node.attributes.src ?? '');
      if (src.startsWith(RESOURCE)) return <ResourceImage key={node.key} id={src.slice(RESOURCE.length)} />;
      return (
        standard.image?.(node, children, parents, styles, allowedImageHandlers, defaultImageHandler) ?? null
      );
    },
    link,
    // A link around an image: the same schemes as any link, never the package's own opener.
    blocklink: link,
  };
}

/** Markdown with display formulas, diagrams, code boxes, resource images and the app's link schemes. */
export function Markdown({ content, selectable = true }: MarkdownProps) {
  // An unknown scheme counts as light.
  const palette = useColorScheme() === 'dark' ? DARK : LIGHT;
  const openRoute = useOpenRoute();
  const style = useMemo(() => markdownStyles(palette), [palette]);
  // Kept between draws, so that new rules are handed to the package only when the palette, the
  // selectable flag or the opener changes.
  const rules = useMemo(
    () => markdownRules(palette, selectable, (path) => openRoute(path as never)),
    [palette, selectable, openRoute],
  );
  return (
    <MarkdownDisplay markdownit={markdownParser} rules={rules} style={style}>
      {content}
    </MarkdownDisplay>
  );
}

/**
 * Styles that do not depend on the scheme. The rules read them only while drawing, after the
 * module has loaded, so they may stand below their use.
 */
const fixed = StyleSheet.create({
  codeBox: { borderRadius: 8, marginVertical: 6 },
  codeBoxContent: { padding: 10 },
  code: { fontFamily: 'Menlo', fontSize: 13 },
});
