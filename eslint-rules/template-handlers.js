// A handler bound in a lit template (`@click=${...}`) is a value handed to lit, not a call, so
// no-floating-promises never sees the promise it returns, and no-misused-promises sees only
// `unknown` where it would look for a void-returning function. Lit drops what a handler returns:
// a promise left there rejects unhandled. This rule asks the type checker what each handler
// returns; a promise is to be marked `void` (the screen behind it handles its own failures).
// A handler whose type returns `unknown` or `any` (a helper's `retry: () => unknown`) would let
// any promise past both this rule and no-misused-promises: it is refused too.

import ts from 'typescript';

/** `@name=${` or `@name="${`: lit's event binding, the only place lit calls a function back. */
const EVENT_BINDING = /@[^\s"'>/=]+\s*=\s*["']?$/;

const TAGS = new Set(['html', 'svg']);

/** The members of a union, or the type alone. */
function partsOf(type) {
  return type.isUnion() ? type.types : [type];
}

const noFloatingPromise = {
  meta: {
    type: 'problem',
    docs: { description: 'An event handler in a lit template returns no promise: lit would drop it and its rejection' },
    schema: [],
    messages: {
      returned: 'This handler returns a promise, which lit drops with its rejection: mark the call `void` (the screen handles its failures).',
      asynchronous: 'An async handler returns a promise, which lit drops with its rejection: let the screen do the awaiting and mark its call `void`.',
      reference: 'This handler returns a promise, which lit drops with its rejection: bind `() => void {{name}}(...)` instead.',
      untyped: 'This handler may return anything, a promise included: type it `() => void` so a promise-returning handler is refused where it is handed in.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('template-handlers needs type information (parserOptions.project)');
    const checker = services.program.getTypeChecker();

    /** Whether calling the handler may give something with a `then`, as a promise has. */
    function returnsThenable(node) {
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      const isThenable = (returned) => partsOf(returned).some((part) => part.getProperty('then') !== undefined);
      return partsOf(type).some((part) => part.getCallSignatures().some((signature) => isThenable(signature.getReturnType())));
    }

    /** Whether the handler's type says nothing of what it returns. */
    function returnsAnything(node) {
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      const vague = (returned) => (returned.flags & (ts.TypeFlags.Unknown | ts.TypeFlags.Any)) !== 0;
      return partsOf(type).some((part) => part.getCallSignatures().some((signature) => vague(signature.getReturnType())));
    }

    function messageFor(node) {
      if (node.type !== 'ArrowFunctionExpression' && node.type !== 'FunctionExpression') return 'reference';
      return node.async ? 'asynchronous' : 'returned';
    }

    return {
      TaggedTemplateExpression(node) {
        if (node.tag.type !== 'Identifier' || !TAGS.has(node.tag.name)) return;
        const { quasis, expressions } = node.quasi;
        expressions.forEach((handler, index) => {
          if (!EVENT_BINDING.test(quasis[index].value.raw)) return;
          if (returnsThenable(handler)) {
            context.report({ node: handler, messageId: messageFor(handler), data: { name: context.sourceCode.getText(handler) } });
          } else if (returnsAnything(handler)) {
            context.report({ node: handler, messageId: 'untyped' });
          }
        });
      },
    };
  },
};

export default { rules: { 'no-floating-promise': noFloatingPromise } };
