// A lint rule: what a screen draws in words comes from the message catalogue
// (src/i18n), never a literal in the markup, so that every text has its Hindi.
// Texts without letters (amounts, signs, separators) may stay literal.

const TEXT_PROPS = new Set([
  'label',
  'title',
  'placeholder',
  'helperText',
  'aria-label',
  'alt',
  'primary',
  'secondary',
  'message',
  'text',
  'heading',
  'subheader',
]);

const WORDS = /[A-Za-z]{2,}/;

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked).join(' ');
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noFixedText = {
  meta: {
    type: 'problem',
    messages: {
      fixed: 'A text on screen ("{{text}}") comes from the catalogue (useTexts() in src/i18n).',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'fixed', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (WORDS.test(node.value)) report(node, node.value);
      },
      JSXAttribute(node) {
        const name = typeof node.name.name === 'string' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || !node.value) return;
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const text = literalText(value);
        if (text !== null && WORDS.test(text)) report(node, text);
      },
      JSXExpressionContainer(node) {
        if (node.parent?.type !== 'JSXElement' && node.parent?.type !== 'JSXFragment') return;
        const text = literalText(node.expression);
        if (text !== null && WORDS.test(text)) report(node, text);
      },
    };
  },
};

export default { rules: { 'no-fixed-text': noFixedText } };
