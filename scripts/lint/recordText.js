// An ESLint rule that keeps text out of the textContent of Ionic's elements. React puts a lone text
// child into an element through `textContent`, and Stencil's slot patch turns that setter into
// `insertAdjacentHTML` on Ionic's scoped components: a name like `<img src=x onerror=…>` would become
// a real element. Text goes into a plain element instead (the `Text` widget, a `<span>`), where
// `textContent` is the browser's own.
//
// Every Ionic component is covered, not only the ones patched today (ion-label, ion-buttons, ion-header,
// ion-footer, ion-input, ion-textarea, ion-radio-group, ion-input-otp): which are patched follows each
// component's build flags, and those change between Ionic releases. Catalogue texts are not let through
// either: a message may carry a filled-in name, and the rule can not tell one string from another.
// The check is by type: a lone child that can be a string or a number is refused; one that can only be
// elements, arrays, booleans or nothing passes (React adds array items as text nodes of their own).
import ts from 'typescript';

const IONIC_COMPONENT = /^Ion[A-Z]/;
const IONIC_ELEMENT = /^ion-/;

function elementName(opening) {
  const name = opening.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression' && name.property.type === 'JSXIdentifier')
    return name.property.name;
  return '';
}

/** Whether a value of this type may be a string or a number (so React would set it as textContent). */
function mayBeText(type) {
  if (type.isUnion()) return type.types.some(mayBeText);
  if (type.isIntersection()) return type.types.some(mayBeText);
  const flags = type.getFlags();
  const textual =
    ts.TypeFlags.Any |
    ts.TypeFlags.Unknown |
    ts.TypeFlags.StringLike |
    ts.TypeFlags.NumberLike |
    ts.TypeFlags.BigIntLike |
    ts.TypeFlags.TypeParameter;
  if (flags & textual) return true;
  // ReactNode and its friends reach here as unions; an object type (an element, an array) is no text.
  return false;
}

/** The children React will see: JSX drops whitespace-only text that spans lines, and comments. */
function meaningfulChildren(children) {
  return children.filter((child) => {
    if (child.type === 'JSXText') return !/^\s*$/.test(child.value) || !/\n/.test(child.value);
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression';
    return true;
  });
}

export const recordText = {
  meta: {
    type: 'problem',
    messages: {
      lone: 'A lone text child of <{{name}}> is set as its textContent, which Ionic parses as HTML: wrap it in <Text> (src/widgets/Text) or a <span>',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    function isText(expression) {
      if (expression.type === 'JSXElement' || expression.type === 'JSXFragment') return false;
      if (expression.type === 'TemplateLiteral') return true;
      const tsNode = services.esTreeNodeToTSNodeMap.get(expression);
      return mayBeText(checker.getTypeAtLocation(tsNode));
    }
    return {
      JSXElement(node) {
        const name = elementName(node.openingElement);
        if (!IONIC_COMPONENT.test(name) && !IONIC_ELEMENT.test(name)) return;
        const report = (at) => context.report({ node: at, messageId: 'lone', data: { name } });
        for (const attribute of node.openingElement.attributes) {
          if (attribute.type !== 'JSXAttribute' || attribute.name.name !== 'children') continue;
          if (attribute.value?.type === 'JSXExpressionContainer' && isText(attribute.value.expression))
            report(attribute);
        }
        const children = meaningfulChildren(node.children);
        if (children.length !== 1) return;
        const [child] = children;
        if (child.type === 'JSXExpressionContainer' && isText(child.expression)) report(child);
      },
    };
  },
};
