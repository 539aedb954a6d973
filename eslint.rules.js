// The project's own lint rules, loaded by eslint.config.js as the `kivo` plugin.

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const HEX_IN_TEXT = /(?:^|[\s:(,])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb)\(/i;
// In a colour's place, a word is a colour's name; these words are not colours.
const NOT_A_COLOUR = new Set(['transparent', 'none', 'currentcolor', 'inherit', 'auto']);
const COLOUR_KEY = /(?:colou?r|fill|stroke|background)$/i;

const keyName = (key) =>
  key?.type === 'Identifier' ? key.name : key?.type === 'Literal' ? String(key.value) : undefined;

/** Whether `node`, a string, stands where a colour goes: a style's colour, an icon's fill. */
function inColourPlace(node) {
  let place = node.parent;
  if (place?.type === 'JSXExpressionContainer') place = place.parent;
  if (place?.type === 'ConditionalExpression' || place?.type === 'LogicalExpression') {
    place = place.parent;
  }
  if (place?.type === 'JSXAttribute') return COLOUR_KEY.test(place.name.name);
  // `{ fill = 'white' }`: a property's default.
  if (place?.type === 'AssignmentPattern' && place.right === node) place = place.parent;
  if (place?.type === 'Property') return COLOUR_KEY.test(keyName(place.key) ?? '');
  return false;
}

const noColourLiteral = {
  meta: {
    type: 'suggestion',
    docs: {
      description: 'Colours come from the theme (src/constants/useTheme.ts), never literals.',
    },
    schema: [],
    messages: {
      literal:
        "'{{value}}' is a colour written by hand: take it from PALETTE or useTheme() (src/constants/useTheme.ts), adding it there if it is new.",
    },
  },
  create(context) {
    const check = (node, value, isWhole) => {
      const named = isWhole && /^[a-z]+$/i.test(value) && !NOT_A_COLOUR.has(value.toLowerCase());
      if (
        (isWhole ? HEX.test(value.trim()) : HEX_IN_TEXT.test(value)) ||
        COLOUR_FUNCTION.test(value) ||
        (named && inColourPlace(node))
      ) {
        context.report({ node, messageId: 'literal', data: { value: value.trim().slice(0, 40) } });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        // An import's path or a directive is no colour.
        if (
          node.parent?.type === 'ImportDeclaration' ||
          node.parent?.type === 'ExportNamedDeclaration'
        )
          return;
        check(node, node.value, true);
      },
      TemplateLiteral(node) {
        const whole = node.quasis.length === 1;
        for (const quasi of node.quasis)
          check(whole ? node : quasi, quasi.value.cooked ?? '', whole);
      },
    };
  },
};

const FUNCTION = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);
const WINDOW_SIZES = new Set(['innerWidth', 'innerHeight', 'outerWidth', 'outerHeight']);

const noWindowAtLoad = {
  meta: {
    type: 'problem',
    docs: { description: 'The window is read as it is now, never once as the module loads.' },
    schema: [],
    messages: {
      atLoad:
        'The window read once as the module loads goes stale when it turns or is resized: read it in the component with useWindowDimensions() or useWindowStyles().',
    },
  },
  create(context) {
    const atModuleLevel = (node) =>
      !context.sourceCode.getAncestors(node).some((ancestor) => FUNCTION.has(ancestor.type));
    return {
      // Dimensions.get('window'), Dimensions.get('screen')
      'CallExpression[callee.type="MemberExpression"][callee.object.name="Dimensions"][callee.property.name="get"]'(
        node,
      ) {
        if (atModuleLevel(node)) context.report({ node, messageId: 'atLoad' });
      },
      // window.innerWidth, window.screen …, on the web
      'MemberExpression[object.name="window"]'(node) {
        const name = node.property.type === 'Identifier' ? node.property.name : undefined;
        if ((WINDOW_SIZES.has(name) || name === 'screen') && atModuleLevel(node)) {
          context.report({ node, messageId: 'atLoad' });
        }
      },
    };
  },
};

module.exports = {
  rules: { 'no-colour-literal': noColourLiteral, 'no-window-at-load': noWindowAtLoad },
};
