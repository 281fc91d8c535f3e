import type { JsonElement } from 'test-renderer';

// Icon glyphs are single private-use characters; they are not reading text.
const GLYPH = /^[\uE000-\uF8FF\s]*$/;

/** The texts of a rendered tree in the order they are drawn, one entry per text element. */
export function readingOrder(tree: JsonElement | JsonElement[] | null): string[] {
  const out: string[] = [];
  const visit = (node: JsonElement | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      const text = textOf(node);
      if (!GLYPH.test(text)) out.push(text);
      return;
    }
    node.children?.forEach(visit);
  };
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return out;
}

function textOf(node: JsonElement | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}
